/*
 * Checks two display rules of the home screen by tables of examples: the background of a time cell
 * at a given distance, and the shortening of a full name.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shortName } from './short_name';
import { buildKKCell } from '../../widgets/calendar_cells';

/**
 * A td is only valid within a table row, so the cell is drawn inside a whole table.
 */
function cell(text: string, distance: string | null): HTMLElement {
  const { container } = render(
    <table>
      <tbody>
        <tr>{buildKKCell(text, distance)}</tr>
      </tbody>
    </table>,
  );
  return container.querySelector('td')!;
}

// Red starts at exactly 200. A missing or unreadable distance stays green, and a ":" time has no
// colour even at 500.
describe('arrival and departure cells', () => {
  it.each([
    ['08:00', null, 'rgb(79, 147, 81)'],
    ['08:00', 'null', 'rgb(79, 147, 81)'],
    ['08:00', '199', 'rgb(79, 147, 81)'],
    ['08:00', '200', 'rgb(235, 67, 53)'],
    ['08:00', '12.5', 'rgb(79, 147, 81)'],
    // A distance that is not a whole number is compared as it stands.
    ['08:00', '250.5', 'rgb(235, 67, 53)'],
    ['08:00', '199.9', 'rgb(79, 147, 81)'],
    ['08:00', 'absent', 'rgb(79, 147, 81)'],
    [':', '500', ''],
  ])('%s at %s has the background %s', (text, distance, background) => {
    const td = cell(text, distance);
    expect(td.textContent).toBe(text);
    // The empty expected colour means no background, which computed styles report as transparent
    // black.
    expect(getComputedStyle(td).backgroundColor).toBe(background || 'rgba(0, 0, 0, 0)');
  });
});

// Two blanks in a row make the second word empty, so "Karimov  Aziz" gives "Karimov.".
describe('short name', () => {
  it.each([
    ['Karimov Aziz Rustamovich', 'Karimov.A'],
    ['Karimov', 'Karimov.'],
    ['Karimov  Aziz', 'Karimov.'],
    ['Ōzbek Ōlim', 'Ōzbek.Ō'],
    ['', '.'],
  ])('%s is %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});
