/*
 * Checks the list area in two layers: ListStates as a plain function of the state it is given, and
 * LoaderStates as the subscriber that feeds it a ListLoader's state. Both take the same text
 * props, so the tests differ in where the state comes from.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListLoader, type ListState } from '../controllers/list_request';
import { deferred } from '../platform/fake/fake_platform';
import { ListStates, LoaderStates } from './list_states';

afterEach(() => cleanup());

const texts = {
  errorText: (text: string) => 'Xatolik: ' + text,
  emptyText: "Ma'lumotlar topilmadi",
  children: (data: string[]) => (
    <ul>
      {data.map((d) => (
        <li key={d}>{d}</li>
      ))}
    </ul>
  ),
};

describe('ListStates', () => {
  it.each<[string, ListState<string[]>, string]>([
    ['loading', { kind: 'loading' }, ''],
    ['error', { kind: 'error', text: 'FetchDataException' }, 'Xatolik: FetchDataException'],
    ['empty', { kind: 'empty' }, "Ma'lumotlar topilmadi"],
    ['data', { kind: 'data', data: ['Chilonzor', 'Yunusobod'] }, 'ChilonzorYunusobod'],
  ])('draws the %s state, and nothing of the others', (kind, state, text) => {
    const { container } = render(<ListStates state={state} {...texts} />);
    // Comparing the whole container's text also rules out leftovers of the other states; loading
    // gives '' because the indicator's name is an aria-label, not text.
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('progressbar', { name: 'Yuklanmoqda' }) !== null).toBe(
      kind === 'loading',
    );
    expect(screen.queryAllByRole('listitem')).toHaveLength(kind === 'data' ? 2 : 0);
  });

  it("the error text is the caller's, whatever the failure", () => {
    render(
      <ListStates
        state={{ kind: 'error', text: 'Error: boom' }}
        {...texts}
        errorText={() => 'Xatolik yuz berdi!'}
      />,
    );
    expect(screen.getByText('Xatolik yuz berdi!')).toBeTruthy();
  });
});

describe('LoaderStates', () => {
  it('redraws itself on an answer without redrawing the screen around it', async () => {
    const loader = new ListLoader<string[]>();
    // Counts the renders of the parent; a subscription placed in Screen instead of LoaderStates
    // would raise it when the answer arrives.
    let screenRenders = 0;
    function Screen() {
      screenRenders++;
      return <LoaderStates loader={loader} {...texts} />;
    }
    render(<Screen />);
    // A loader that has not been asked to load yet already draws as loading.
    expect(screen.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeTruthy();
    const answer = deferred<string[]>();
    let run!: Promise<unknown>;
    act(() => {
      run = loader.load(() => answer.promise);
    });
    // Awaiting the load inside act lets the loader notify and the area redraw before the list is
    // read.
    await act(async () => {
      answer.resolve(['Toshkent']);
      await run;
    });
    expect(screen.getByRole('listitem').textContent).toBe('Toshkent');
    expect(screenRenders).toBe(1);
  });
});
