import { useMemo, type ReactNode } from 'react';
import { rowDistanceMetres } from '../models/davomat/distance';
import { cutText } from '../lib/text_cut';
import type { JadvalModel } from '../models/davomat/jadval_model';
import { VirtualTableBody } from '../toolkit/virtual_list/virtual_list';
import styles from './calendar.module.css';

/** The text of an arrival or departure cell without a mark. */
export const NO_MARK = ':';
/** Distances from this many metres on are outside the practice place. */
export const FAR_METRES = 200;

/**
 * The distance of a row in metres, compared as it stands ("250.5" is 250.5 m); absent and
 * "null" count as 0.
 */
export function rowDistance(distance: string | null): number {
  return rowDistanceMetres(distance);
}

function isFar(distance: string | null): boolean {
  return rowDistance(distance) >= FAR_METRES;
}

/** A header cell: white bold centred text on the header row's `appActivePer`. */
export function buildTableHeader(text: string): ReactNode {
  return (
    <th scope="col" className={`${styles.cell} ${styles.head}`}>
      {text}
    </th>
  );
}

/** A plain cell: the text as sent, centred. */
export function buildTableCell(text: string): ReactNode {
  return <td className={styles.cell}>{cutText(text)}</td>;
}

/** An arrival or departure cell: ":" plain, a mark in white on the colour of the distance. */
export function buildKKCell(text: string, distance: string | null): ReactNode {
  if (text === NO_MARK)
    return (
      <td className={`${styles.cell} ${styles.none}`} data-mark="none">
        {text}
      </td>
    );
  const far = isFar(distance);
  return (
    <td
      className={`${styles.cell} ${styles.mark} ${far ? styles.far : styles.near}`}
      data-mark={far ? 'far' : 'near'}
    >
      {cutText(text)}
    </td>
  );
}

export const calendarStyles = styles;

/**
 * The body of a calendar table: the answer's rows in its order, only those in view mounted.
 * The table gives `aria-rowcount` (the rows plus its header row).
 */
export function CalendarBody({
  rows,
  rowHeight,
  renderCells,
}: {
  rows: ReadonlyMap<string, JadvalModel>;
  /** A row's estimated height before it is measured. */
  rowHeight: number;
  renderCells: (label: string, row: JadvalModel) => ReactNode;
}) {
  // Labels and rows by index, once per answer: no pair per row, none at each drawing.
  const [labels, models] = useMemo(() => [[...rows.keys()], [...rows.values()]] as const, [rows]);
  return (
    <VirtualTableBody
      count={labels.length}
      columns={3}
      estimateSize={rowHeight}
      getKey={(i) => labels[i]!}
      renderCells={(i) => renderCells(labels[i]!, models[i]!)}
    />
  );
}
