// The cells of the school schedule tables (students and responsible persons), shared by the
// teacher's school screen and the inspector's school schedule.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import { DAY_FILTER_OPTIONS, weekdayCellLines } from '../../models/schedule/schedule_rules';
import { cutText } from '../../lib/text_cut';
import styles from './schedule.module.css';

/** Accessible name of the day filter. */
export const DAY_FILTER_LABEL = 'Hafta kuni bo‘yicha saralash';

function Cell({ children, header = false }: { children?: ReactNode; header?: boolean }) {
  const Tag = header ? 'th' : 'td';
  return <Tag className={styles.cell}>{children}</Tag>;
}

/** A header text, white and not bold (the row's background is `appActivePer`). */
export function TableHeaderCell({ text }: { text: string }) {
  return (
    <Cell header>
      <span className={styles.headText}>{text}</span>
    </Cell>
  );
}

/** A row number, bold. */
export function TartibRaqamCell({ number }: { number: string }) {
  return (
    <Cell>
      <b>{number}</b>
    </Cell>
  );
}

/** A bold name over a plain subtitle. */
export function FishCell({ name, subtitle }: { name: string; subtitle: string }) {
  return (
    <Cell>
      <b>{cutText(name)}</b>
      <div>{cutText(subtitle)}</div>
    </Cell>
  );
}

/** A bold name over the phone in blue; tapping the phone dials it (or copies it). */
export function FishMasulCell({
  name,
  phone,
  onCall,
}: {
  name: string;
  phone: string;
  onCall: (phone: string) => void;
}) {
  return (
    <Cell>
      <b>{cutText(name)}</b>
      <div>
        <button
          type="button"
          aria-label={`Qo‘ng‘iroq qilish: +998${cutText(phone)}`}
          onClick={() => onCall(phone)}
          className={styles.phone}
        >
          {cutText(phone)}
        </button>
      </div>
    </Cell>
  );
}

/** A department, bold. */
export function MasulFanCell({ text }: { text: string }) {
  return (
    <Cell>
      <b>{cutText(text)}</b>
    </Cell>
  );
}

/** The weekday names of the two parts of `weekdays`, one per line. */
export function HaftaCell({ weekdays }: { weekdays: string | undefined }) {
  const [first, second] = weekdayCellLines(weekdays);
  return (
    <Cell>
      <div className={styles.line}>{cutText(first)}</div>
      <div className={styles.line}>{cutText(second)}</div>
    </Cell>
  );
}

/** Two texts, plain, one per line. */
export function DavomatCell({ first, second }: { first: string; second: string }) {
  return (
    <Cell>
      <div className={styles.line}>{cutText(first)}</div>
      <div className={styles.line}>{cutText(second)}</div>
    </Cell>
  );
}

/**
 * The day filter in the header row: a drop-down of "Hafta-kuni" and Monday to Saturday. The
 * screen holds the value; choosing an entry hands it to `onChange`.
 */
export function DayFilterCell({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Cell header>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={value}
        onChange={(e) => onChange(String(e.target.value))}
        inputProps={{ 'aria-label': DAY_FILTER_LABEL }}
        MenuProps={{
          slotProps: { paper: { sx: { backgroundColor: AppColors.appActivePer } } },
        }}
        sx={{
          color: AppColors.white,
          fontSize: 15,
          '& .MuiSelect-icon': { color: AppColors.white },
          '& .MuiSelect-select': { textAlign: 'center', whiteSpace: 'normal' },
        }}
      >
        {DAY_FILTER_OPTIONS.map((day) => (
          <MenuItem key={day} value={day} sx={{ color: AppColors.white, fontSize: 15 }}>
            {day}
          </MenuItem>
        ))}
      </Select>
    </Cell>
  );
}
