// The two tables of a school schedule. The teacher's school screen numbers the rows and heads
// the attendance column with a date; the inspector's has no number column.
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import {
  filterByDay,
  type ScheduleStaff,
  type ScheduleStudent,
} from '../../controllers/schedule_rules';
import {
  DavomatCell,
  DayFilterCell,
  FishCell,
  FishMasulCell,
  HaftaCell,
  MasulFanCell,
  TableHeaderCell,
  TartibRaqamCell,
} from './schedule_cells';

/** Width of the row number column. */
export const NUMBER_COLUMN_WIDTH = 30;

function ScheduleTable({
  label,
  columns,
  numbered,
  borderColor,
  header,
  children,
}: {
  label: string;
  columns: number;
  numbered: boolean;
  borderColor: string;
  header: ReactNode;
  children: ReactNode;
}) {
  const border = `1px solid ${borderColor}`;
  const table: CSSProperties = {
    width: '100%',
    tableLayout: 'fixed',
    borderCollapse: 'collapse',
    border,
    fontSize: 14,
    // The cells draw their borders from this.
    ['--schedule-border' as string]: border,
  };
  const shared = columns - (numbered ? 1 : 0);
  return (
    <table aria-label={label} style={table}>
      <colgroup>
        {numbered && <col style={{ width: NUMBER_COLUMN_WIDTH }} />}
        {Array.from({ length: shared }, (_, i) => (
          <col key={i} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ backgroundColor: AppColors.appActivePer }}>{header}</tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

export interface StudentsTableProps {
  students: readonly ScheduleStudent[];
  /** The day filter value, held by the screen. */
  filter: string;
  onFilterChange: (value: string) => void;
  /** A first column "№" with row numbers from 1 in the filtered list. */
  numbered: boolean;
  /** The attendance column's header text. */
  attendanceHeader: string;
}

/** The students table, with its border in `appActivePer`; rows are the ones the filter keeps. */
export function StudentsTable({
  students,
  filter,
  onFilterChange,
  numbered,
  attendanceHeader,
}: StudentsTableProps) {
  const shown = filterByDay(students, filter);
  return (
    <ScheduleTable
      label="Talabalar"
      columns={numbered ? 4 : 3}
      numbered={numbered}
      borderColor={AppColors.appActivePer}
      header={
        <>
          {numbered && <TableHeaderCell text="№" />}
          <TableHeaderCell text="FISH" />
          <DayFilterCell value={filter} onChange={onFilterChange} />
          <TableHeaderCell text={attendanceHeader} />
        </>
      }
    >
      {shown.map((s, i) => (
        <tr key={i}>
          {numbered && <TartibRaqamCell number={String(i + 1)} />}
          <FishCell name={s.fish} subtitle={s.guruh_name} />
          <HaftaCell weekdays={s.weekdays} />
          <DavomatCell first={s.todaydavomat} second={s.todaydavomat2} />
        </tr>
      ))}
    </ScheduleTable>
  );
}

export interface StaffTableProps {
  staff: readonly ScheduleStaff[];
  numbered: boolean;
  /** A tap on a phone number. */
  onCall: (phone: string) => void;
  /** Label of the table (the tab's name). */
  label?: string;
}

/** The responsible persons, with a plain border, in answer order. */
export function StaffTable({ staff, numbered, onCall, label = "O'qtuvchilar" }: StaffTableProps) {
  return (
    <ScheduleTable
      label={label}
      columns={numbered ? 3 : 2}
      numbered={numbered}
      borderColor={AppColors.black}
      header={
        <>
          {numbered && <TableHeaderCell text="№" />}
          <TableHeaderCell text="FISH" />
          <TableHeaderCell text="Kafedra" />
        </>
      }
    >
      {staff.map((p, i) => (
        <tr key={i}>
          {numbered && <TartibRaqamCell number={String(i + 1)} />}
          <FishMasulCell name={p.fish} phone={p.member_phone} onCall={onCall} />
          <MasulFanCell text={p.kafedra} />
        </tr>
      ))}
    </ScheduleTable>
  );
}
