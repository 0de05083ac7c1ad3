/*
 * Renders the two schedule tables and the school card with small fixtures and checks what a user
 * would read or tap. The tables are flattened by rows() into arrays of cell texts, header row
 * first, so numbering, filtering and column counts can be compared as plain data. Callbacks are
 * spies, which shows what value each tap hands to the screen.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScheduleStudent } from '../../models/schedule/schedule_rules';
import { SchoolCard } from '../school_card';
import { StaffTable, StudentsTable } from './schedule_tables';

afterEach(() => cleanup());

const student = (fish: string, weekdays: string | undefined): ScheduleStudent => ({
  fish,
  guruh_name: 'MT-21',
  weekdays,
  todaydavomat: '08:10',
  todaydavomat2: '',
});

/**
 * Each entry covers one weekday form: '1,7' gives two names, '2,8' gives just the first since 8
 * names no day, '1, 3' has a blank that the cell tolerates but the day filter does not, and
 * undefined gives an empty cell.
 */
const students = [
  student('Ali', '1,7'),
  student('Vali', '2,8'),
  student('Soli', '1, 3'),
  student('Gani', undefined),
];

/**
 * Texts of nested elements are joined without a separator, so a name over a group reads 'AliMT-21'
 * and two weekday lines read 'DushanbaYakshanba'.
 */
function rows(table: HTMLElement): string[][] {
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('td, th')].map((cell) => (cell.textContent ?? '').trim()),
    );
}

function Students({ filter, numbered = true }: { filter: string; numbered?: boolean }) {
  return (
    <StudentsTable
      students={students}
      filter={filter}
      onFilterChange={() => undefined}
      numbered={numbered}
      attendanceHeader={'Davomat\n2025-03-05'}
    />
  );
}

describe('StudentsTable', () => {
  it('numbers the rows, draws the day cell and both attendance lines', () => {
    render(<Students filter="Hafta-kuni" />);
    const table = screen.getByRole('table', { name: 'Talabalar' });
    const body = rows(table).slice(1);
    expect(body.map((r) => r[0])).toEqual(['1', '2', '3', '4']);
    expect(body.map((r) => r[2])).toEqual([
      'DushanbaYakshanba',
      'Seshanba',
      'DushanbaChorshanba',
      '',
    ]);
    expect(body[0]?.[1]).toBe('AliMT-21');
    expect(body[0]?.[3]).toBe('08:10');
    // getByText collapses whitespace when it matches, so the line break in the header is checked
    // on the raw textContent instead.
    expect(within(table).getByText(/Davomat/).textContent).toBe('Davomat\n2025-03-05');
    // The first col is the number column, present because numbered defaults to true in the helper.
    expect(getComputedStyle(table.querySelector('col')!).width).toBe('30px');
  });

  it('a day keeps its students only, numbered from 1', () => {
    render(<Students filter="Dushanba" />);
    const body = rows(screen.getByRole('table', { name: 'Talabalar' })).slice(1);
    // Soli is third in the source list but gets number 2, because numbers come from the index in
    // the filtered list.
    expect(body.map((r) => [r[0], r[1]])).toEqual([
      ['1', 'AliMT-21'],
      ['2', 'SoliMT-21'],
    ]);
  });

  it('"Chorshanba" keeps no one: "1, 3" has a blank before its 3; the header row stays', () => {
    render(<Students filter="Chorshanba" />);
    expect(rows(screen.getByRole('table', { name: 'Talabalar' }))).toHaveLength(1);
  });

  it('without the number column there are three columns', () => {
    render(<Students filter="Hafta-kuni" numbered={false} />);
    const table = screen.getByRole('table', { name: 'Talabalar' });
    // The header cells and the col elements are built separately, so both counts must drop
    // together or the widths would shift against the cells.
    expect(rows(table)[0]).toHaveLength(3);
    expect(table.querySelectorAll('col')).toHaveLength(3);
  });

  it('the drop-down offers the days and reports the choice', () => {
    const onChange = vi.fn();
    render(
      <StudentsTable
        students={students}
        filter="Hafta-kuni"
        onFilterChange={onChange}
        numbered
        attendanceHeader="Davomat"
      />,
    );
    // The Material UI select opens on mouse down, not on click. Its options are drawn in a portal
    // outside the table, hence the lookup through screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hafta kuni bo‘yicha saralash' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual([
      'Hafta-kuni',
      'Dushanba',
      'Seshanba',
      'Chorshanba',
      'Payshanba',
      'Juma',
      'Shanba',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Juma' }));
    // The table keeps no filter of its own; the choice is reported and the rows change once the
    // caller passes a new filter.
    expect(onChange).toHaveBeenCalledWith('Juma');
  });
});

describe('StaffTable', () => {
  it('rows in order; a tap on the phone, an empty one too, calls with the phone', () => {
    const onCall = vi.fn();
    render(
      <StaffTable
        numbered
        onCall={onCall}
        staff={[
          { fish: 'Xolmatova', member_phone: '901234567', kafedra: 'Matematika' },
          { fish: 'Qosimova', member_phone: '', kafedra: 'Direktor' },
        ]}
      />,
    );
    const table = screen.getByRole('table', { name: "O'qtuvchilar" });
    expect(rows(table)).toEqual([
      ['№', 'FISH', 'Kafedra'],
      ['1', 'Xolmatova901234567', 'Matematika'],
      ['2', 'Qosimova', 'Direktor'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Qo‘ng‘iroq qilish: +998901234567' }));
    // A string name must match in full, so '+998' finds just the button of the empty phone and not
    // the one above.
    fireEvent.click(screen.getByRole('button', { name: 'Qo‘ng‘iroq qilish: +998' }));
    // The +998 prefix belongs to the accessible name alone; onCall receives the phone as it stands
    // in the data.
    expect(onCall.mock.calls).toEqual([['901234567'], ['']]);
  });

  it('heads in white, not bold, on the primary colour; the phone in the material blue', () => {
    render(
      <StaffTable
        numbered
        onCall={() => undefined}
        staff={[{ fish: 'Xolmatova', member_phone: '901234567', kafedra: 'Matematika' }]}
      />,
    );
    const table = screen.getByRole('table', { name: "O'qtuvchilar" });
    const header = within(table).getAllByRole('row')[0]!;
    expect(getComputedStyle(header).backgroundColor).toBe('rgb(60, 54, 127)');
    const kafedra = within(header).getByText('Kafedra');
    expect(getComputedStyle(kafedra).color).toBe('rgb(255, 255, 255)');
    // Browsers draw th bold by default, so the weight is read from the th itself rather than from
    // the span that holds the text.
    expect(getComputedStyle(kafedra.closest('th')!).fontWeight).toBe('normal');
    const phone = screen.getByRole('button', { name: 'Qo‘ng‘iroq qilish: +998901234567' });
    expect(getComputedStyle(phone).color).toBe('rgb(33, 150, 243)');
  });
});

describe('SchoolCard', () => {
  it('shows the name and counts; the map button and the card do different things', () => {
    const onOpen = vi.fn();
    const onOpenMap = vi.fn();
    render(
      <SchoolCard
        school={{ id: '7', name: '45-maktab', mascnt: 'null', stdcnt: '3', koords: '41.2,69.1' }}
        onOpen={onOpen}
        onOpenMap={onOpenMap}
      />,
    );
    // The counts are texts, so the string 'null' is shown as it is.
    expect(screen.getByText('null/3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Xaritada ochish' }));
    expect(onOpenMap).toHaveBeenCalledWith('41.2,69.1');
    // Checked before the card is tapped: the map button is a sibling of the card's action area, so
    // its click does not bubble into onOpen.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('45-maktab'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
