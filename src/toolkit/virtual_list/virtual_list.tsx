import { memo, type Key, type ReactNode } from 'react';
import { useVirtualRows } from './use_virtual_rows';
import styles from './virtual_list.module.css';

interface RowsProps {
  count: number;
  /** A row's height before it is measured (the same for every row). */
  estimateSize: number;
  /** A stable key of the row at `index` (the index by default). */
  getKey?: (index: number) => Key;
  overscan?: number;
  /** Measured heights by row key, kept by the list's owner across a redraw of the list. */
  sizes?: Map<Key, number>;
}

// A row draws again only when its place or its drawing changes, not on every scroll step of
// the list around it.
const ListRow = memo(function ListRow({
  index,
  count,
  measureRow,
  renderRow,
  className,
}: {
  index: number;
  count: number;
  measureRow: (element: Element | null) => void;
  renderRow: (index: number) => ReactNode;
  className: string | undefined;
}) {
  return (
    <div
      ref={measureRow}
      data-index={index}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      className={className}
    >
      {renderRow(index)}
    </div>
  );
});

const TableRow = memo(function TableRow({
  index,
  rowIndex,
  measureRow,
  renderCells,
  className,
}: {
  index: number;
  rowIndex: number;
  measureRow: (element: Element | null) => void;
  renderCells: (index: number) => ReactNode;
  className: string | undefined;
}) {
  return (
    <tr ref={measureRow} data-index={index} aria-rowindex={rowIndex} className={className}>
      {renderCells(index)}
    </tr>
  );
});

export interface VirtualListProps extends RowsProps {
  /** Draws the row at `index`. */
  renderRow: (index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  className?: string;
  rowClassName?: string;
}

/**
 * A list of any length that mounts only the rows in view plus a margin. Screen readers get
 * every row's position and the list's size.
 */
export function VirtualList({
  renderRow,
  label,
  className,
  rowClassName,
  ...rows
}: VirtualListProps) {
  const { rootRef, items, before, after, measureRow } = useVirtualRows<HTMLDivElement>(rows);
  return (
    <div ref={rootRef} role="list" aria-label={label} className={className}>
      {before > 0 && <div aria-hidden="true" style={{ height: before }} />}
      {items.map((item) => (
        <ListRow
          key={item.key}
          index={item.index}
          count={rows.count}
          measureRow={measureRow}
          renderRow={renderRow}
          className={rowClassName ? `${styles.row} ${rowClassName}` : styles.row}
        />
      ))}
      {after > 0 && <div aria-hidden="true" style={{ height: after }} />}
    </div>
  );
}

export interface VirtualTableBodyProps extends RowsProps {
  /** The cells of the row at `index`. */
  renderCells: (index: number) => ReactNode;
  /** Number of columns, for the spacer rows. */
  columns: number;
  /** `aria-rowindex` of the first body row (the header rows come before it; 2 by default). */
  firstRowIndex?: number;
  rowClassName?: string;
}

/**
 * The body of a table of any length: only the rows in view plus a margin are mounted, between
 * two spacer rows; the table keeps its header and columns. Give the table `aria-rowcount`
 * (body rows plus header rows); each row carries its `aria-rowindex`.
 */
export function VirtualTableBody({
  renderCells,
  columns,
  firstRowIndex = 2,
  rowClassName,
  ...rows
}: VirtualTableBodyProps) {
  const { rootRef, items, before, after, measureRow } =
    useVirtualRows<HTMLTableSectionElement>(rows);
  return (
    <tbody ref={rootRef}>
      {before > 0 && (
        <tr aria-hidden="true" className={styles.spacer}>
          <td colSpan={columns} style={{ height: before }} />
        </tr>
      )}
      {items.map((item) => (
        <TableRow
          key={item.key}
          index={item.index}
          rowIndex={item.index + firstRowIndex}
          measureRow={measureRow}
          renderCells={renderCells}
          className={rowClassName}
        />
      ))}
      {after > 0 && (
        <tr aria-hidden="true" className={styles.spacer}>
          <td colSpan={columns} style={{ height: after }} />
        </tr>
      )}
    </tbody>
  );
}
