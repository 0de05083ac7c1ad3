import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { parseWholeNumber } from '../lib/json';

/** The text of an arrival or departure cell without a mark. */
export const NO_MARK = ':';
/** Distances from this many metres on are outside the practice place. */
export const FAR_METRES = 200;

/**
 * The distance of a row in whole metres: absent and "null" count as 0, and so does a text that
 * is not a whole number (the server always sends one).
 */
export function rowDistance(distance: string | null): number {
  if (distance === null || distance === 'null') return 0;
  return parseWholeNumber(distance) ?? 0;
}

/** The background of a marked cell: red from 200 m on, green below. */
export function markColour(distance: string | null): string {
  return rowDistance(distance) >= FAR_METRES ? AppColors.red : AppColors.appActiveGreen;
}

const cell: CSSProperties = {
  border: `1px solid ${AppColors.appActivePer}`,
  padding: '6px 4px',
  textAlign: 'center',
  verticalAlign: 'middle',
  fontSize: 15,
};

/** A header cell: white bold centred text on the header row's `appActivePer`. */
export function buildTableHeader(text: string): ReactNode {
  return (
    <th
      scope="col"
      style={{ ...cell, color: AppColors.white, fontWeight: 700, whiteSpace: 'pre-line' }}
    >
      {text}
    </th>
  );
}

/** A plain cell: the text as sent, centred. */
export function buildTableCell(text: string): ReactNode {
  return <td style={cell}>{text}</td>;
}

/** An arrival or departure cell: ":" plain, a mark in white on the colour of the distance. */
export function buildKKCell(text: string, distance: string | null): ReactNode {
  if (text === NO_MARK)
    return (
      <td style={{ ...cell, color: AppColors.black, fontWeight: 700 }} data-mark="none">
        {text}
      </td>
    );
  return (
    <td
      style={{
        ...cell,
        color: AppColors.white,
        fontWeight: 700,
        backgroundColor: markColour(distance),
      }}
      data-mark={rowDistance(distance) >= FAR_METRES ? 'far' : 'near'}
    >
      {text}
    </td>
  );
}

export const tableStyle: CSSProperties = {
  width: '100%',
  borderCollapse: 'collapse',
  border: `1px solid ${AppColors.appActivePer}`,
  backgroundColor: AppColors.white,
};
