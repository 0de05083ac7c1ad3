import { cutText } from '../lib/text_cut';
import { HeaderName, InertAccountPicture, WaveHeaderRow } from '../widgets/appbar/wave_header_row';

/** The row on the teacher home's wave header: an inert picture placeholder and the name. */
export function TeacherHeaderRow({ fish }: { fish: string }) {
  return (
    <WaveHeaderRow padding={{ pr: 2, pb: 1 }}>
      <InertAccountPicture />
      <HeaderName heading lines={1}>
        {cutText(fish)}
      </HeaderName>
    </WaveHeaderRow>
  );
}
