import type { ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import { snackbarKeepClear } from '../../toolkit/snackbar/snackbar_host';
import bodyText from '../body_text.module.css';
import { PlainIcon, type IconShape } from '../plain_icon';
import styles from './wave_header_row.module.css';

/** Theme spacing unit of the row's `padding`. */
const SPACING = 8;

/**
 * The row on a home screen's wave header: the account picture 15 from the left and 10 below the
 * top system inset, the name beside it; `padding` adds room at the right and below (theme
 * spacing units).
 */
export function WaveHeaderRow({
  children,
  padding,
}: {
  children: ReactNode;
  padding?: { readonly pr?: number; readonly pb?: number };
}) {
  return (
    <div
      {...snackbarKeepClear}
      className={styles.row}
      style={
        padding && {
          paddingRight: padding.pr !== undefined ? padding.pr * SPACING : undefined,
          paddingBottom: padding.pb !== undefined ? padding.pb * SPACING : undefined,
        }
      }
    >
      {children}
    </div>
  );
}

const accountCircle: IconShape = {
  name: 'AccountCircle',
  paths: [
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20',
  ],
};

/** The account icon of the header's picture: 60, in `appActivePer`. */
function AccountPicture() {
  return <PlainIcon shape={accountCircle} size={60} color={AppColors.appActivePer} />;
}

/** The student's picture: a white round button with the account icon. */
export function AccountPictureButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={styles.pictureButton}>
      <AccountPicture />
    </button>
  );
}

/**
 * The picture placeholder of the teacher and inspector homes, on a white square with rounded
 * corners; it does nothing when tapped.
 */
export function InertAccountPicture() {
  return (
    <div aria-hidden className={styles.inertPicture}>
      <AccountPicture />
    </div>
  );
}

/**
 * The account's name beside the picture: white, bold, 20, as a heading where `heading`; cut to
 * one line with an ellipsis or to two lines where asked.
 */
export function HeaderName({
  children,
  heading = false,
  lines,
  testId,
}: {
  children: ReactNode;
  heading?: boolean;
  lines?: 1 | 2;
  testId?: string;
}) {
  const Tag = heading ? 'h1' : 'p';
  const cut = lines === 1 ? styles.oneLine : lines === 2 ? styles.twoLines : '';
  return (
    <Tag data-testid={testId} className={`${bodyText.body1} ${styles.name} ${cut}`.trimEnd()}>
      {children}
    </Tag>
  );
}
