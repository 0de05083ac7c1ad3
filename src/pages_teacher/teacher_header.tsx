import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import { cutText } from '../lib/text_cut';
import { InertAccountPicture, WaveHeaderRow } from '../widgets/appbar/wave_header_row';

/** The row on the teacher home's wave header: an inert picture placeholder and the name. */
export function TeacherHeaderRow({ fish }: { fish: string }) {
  return (
    <WaveHeaderRow padding={{ pr: 2, pb: 1 }}>
      <InertAccountPicture />
      <Typography
        component="h1"
        noWrap
        sx={{ color: AppColors.white, fontWeight: 'bold', fontSize: 20, minWidth: 0 }}
      >
        {cutText(fish)}
      </Typography>
    </WaveHeaderRow>
  );
}
