// The two tables of a school schedule. The teacher's school screen numbers the rows and heads
// the attendance column with a date; the inspector's has no number column. Only the rows in
// view are mounted.
import type { ReactNode } from 'react';
import {
  filterByDay,
  type ScheduleStaff,
  type ScheduleStudent,
} from '../../models/schedule/schedule_rules';
import { VirtualTableBody } from '../../toolkit/virtual_list/virtual_list';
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
import styles from './schedule.module.css';

/** Width of the row number column. */
export const NUMBER_COLUMN_WIDTH = 30;

/** A row's estimated height before it is measured (two lines and the padding). */
const ROW_HEIGHT = 59;

function ScheduleTable({
  label,
  columns,
  rows,
  numbered,
  look,
  header,
  renderCells,
}: {
  label: string;
  columns: number;
  rows: number;
  numbered: boolean;
  look: string;
  header: ReactNode;
  renderCells: (index: number) => ReactNode;
}) {
  const shared = columns - (numbered ? 1 : 0);
  return (
    <table aria-label={label} aria-rowcount={rows + 1} className={`${styles.table} ${look}`}>
      <colgroup>
        {numbered && <col className={styles.numberColumn} />}
        {Array.from({ length: shared }, (_, i) => (
          <col key={i} />
        ))}
      </colgroup>
      <thead>
        <tr aria-rowindex={1} className={styles.headRow}>
          {header}
        </tr>
      </thead>
      <VirtualTableBody
        count={rows}
        columns={columns}
        estimateSize={ROW_HEIGHT}
        renderCells={renderCells}
      />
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
      rows={shown.length}
      numbered={numbered}
      look={styles.students!}
      header={
        <>
          {numbered && <TableHeaderCell text="№" />}
          <TableHeaderCell text="FISH" />
          <DayFilterCell value={filter} onChange={onFilterChange} />
          <TableHeaderCell text={attendanceHeader} />
        </>
      }
      renderCells={(i) => {
        const s = shown[i]!;
        return (
          <>
            {numbered && <TartibRaqamCell number={String(i + 1)} />}
            <FishCell name={s.fish} subtitle={s.guruh_name} />
            <HaftaCell weekdays={s.weekdays} />
            <DavomatCell first={s.todaydavomat} second={s.todaydavomat2} />
          </>
        );
      }}
    />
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
      rows={staff.length}
      numbered={numbered}
      look={styles.staff!}
      header={
        <>
          {numbered && <TableHeaderCell text="№" />}
          <TableHeaderCell text="FISH" />
          <TableHeaderCell text="Kafedra" />
        </>
      }
      renderCells={(i) => {
        const p = staff[i]!;
        return (
          <>
            {numbered && <TartibRaqamCell number={String(i + 1)} />}
            <FishMasulCell name={p.fish} phone={p.member_phone} onCall={onCall} />
            <MasulFanCell text={p.kafedra} />
          </>
        );
      }}
    />
  );
}
