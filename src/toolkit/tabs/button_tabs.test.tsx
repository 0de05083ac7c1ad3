/*
 * Exercises ButtonTabs through a small parent that owns the index, first by clicks, keys and aria
 * links, then by timed scrolling. The timed tests replace the scroller's width and scrollTo and
 * run on fake timers, since the component reads a page from scrollLeft divided by clientWidth 80
 * ms after the last scroll event. They depend on that order: the stub goes in before render, and
 * time advances only through the wait helper.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ButtonTabs } from './button_tabs';

// restoreAllMocks puts back the clientWidth getter, which is spied on the prototype and so shared
// by all HTML elements. The scrollTo stub is a plain assignment that it does not know of, hence
// the separate undo in pagedScroller.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const look = {
  selectedBackground: '#3C367F',
  selectedColor: '#FFFFFF',
  unselectedBackground: '#E0E0E0',
  unselectedColor: '#000000',
};

/**
 * ButtonTabs keeps no index of its own, so without this state a tap would call onChange and the
 * selected tab would never change.
 */
function Harness({ start = 0 }: { start?: number }) {
  const [index, setIndex] = useState(start);
  return (
    <ButtonTabs
      label="Semestr"
      labels={['Kuzgi semestr', 'Bahorgi semestr']}
      pages={[<p key="a">autumn</p>, <p key="b">spring</p>]}
      index={index}
      onChange={setIndex}
      look={look}
    />
  );
}

describe('ButtonTabs', () => {
  it('selects by tap and by arrow keys, styling the selected tab', () => {
    render(<Harness />);
    const [autumn, spring] = screen.getAllByRole('tab');
    expect(autumn!.getAttribute('aria-selected')).toBe('true');
    expect(autumn!.style.fontWeight).toBe('700');
    // The DOM reports hex colours as rgb: E0 is 224, so '#E0E0E0' reads back as this string.
    expect(spring!.style.background).toBe('rgb(224, 224, 224)');
    fireEvent.click(spring!);
    expect(spring!.getAttribute('aria-selected')).toBe('true');
    expect(spring!.style.color).toBe('rgb(255, 255, 255)');
    // The key event bubbles to the tablist, whose handler works from the current index: from 1,
    // ArrowLeft gives max(0, 0) = 0, and focus moves along with the selection.
    fireEvent.keyDown(spring!, { key: 'ArrowLeft' });
    expect(autumn!.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(autumn);
    fireEvent.keyDown(autumn!, { key: 'End' });
    expect(spring!.getAttribute('aria-selected')).toBe('true');
  });

  it('ties each page to its tab', () => {
    render(<Harness />);
    // The unselected page is aria-hidden, and role queries skip such elements unless `hidden` is
    // set.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels).toHaveLength(2);
    expect(panels[1]!.getAttribute('aria-hidden')).toBe('true');
    const tab = screen.getByRole('tab', { name: 'Kuzgi semestr' });
    expect(panels[0]!.getAttribute('aria-labelledby')).toBe(tab.id);
    expect(screen.getByRole('tablist', { name: 'Semestr' })).toBeTruthy();
  });

  describe('a tap against the delayed "page at rest" handler', () => {
    const WIDTH = 390;

    /**
     * Pages one screen wide whose scroller moves as a browser's does: an instant scroll lands at
     * once, a smooth one is seen part of the way first; each move reports a scroll event.
     */
    function pagedScroller() {
      vi.useFakeTimers();
      // With a width of 0 the component returns before it scrolls or picks a page, so these tests
      // need a real number here.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
      const moveTo = (el: HTMLElement, left: number) => {
        el.scrollLeft = left;
        el.dispatchEvent(new Event('scroll'));
      };
      // Undefined when scrollTo is inherited rather than defined on this prototype; deleting the
      // stub then uncovers the inherited one.
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollTo');
      onTestFinished(() => {
        if (own) Object.defineProperty(HTMLElement.prototype, 'scrollTo', own);
        else delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
      });
      HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: unknown) {
        const { left = 0, behavior } = (options ?? {}) as ScrollToOptions;
        if (behavior !== 'smooth') return moveTo(this, left);
        // Halfway at the next frame, there at the one after a slow phone's long pause.
        setTimeout(() => moveTo(this, (this.scrollLeft + left) / 2), 16);
        // The gap from 16 to 300 ms is longer than the component's 80 ms rest delay, so its check
        // fires while the pages stand halfway.
        setTimeout(() => moveTo(this, left), 300);
      };
      return { moveTo };
    }

    // act applies the state updates made by timer callbacks before the next assertion reads the
    // DOM.
    const wait = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    };

    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

    it('a tap right after the screen opens on its second page wins', () => {
      pagedScroller();
      render(<Harness start={1} />);
      const tabs = screen.getAllByRole('tab');
      wait(30);
      fireEvent.click(tabs[0]!);
      // The tap comes at 30 ms, the halfway scroll at 46 and the rest check at 126, inside this
      // wait. The scroller is then at 195, and 195 / 390 = 0.5 would round to page 1; the
      // remembered target 0 keeps the tapped tab.
      wait(120);
      expect(selected()).toBe(0);
      wait(500);
      expect(selected()).toBe(0);
      expect(screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement!.scrollLeft).toBe(
        0,
      );
    });

    it('taps in quick turns end on the last one tapped', () => {
      pagedScroller();
      render(<Harness />);
      const tabs = screen.getAllByRole('tab');
      // 100 ms per tap lets the rest check, due 96 ms after the tap, run between taps. The stub
      // cancels no earlier scroll, so the landings come at 300, 400 and 500 ms.
      for (const i of [1, 0, 1]) {
        fireEvent.click(tabs[i]!);
        wait(100);
      }
      wait(1000);
      expect(selected()).toBe(1);
    });

    it("a swipe still selects the page it comes to rest on, even during the tap's scroll", () => {
      const { moveTo } = pagedScroller();
      render(<Harness />);
      const scroller = screen.getAllByRole('tabpanel', { hidden: true })[0]!.parentElement!;
      fireEvent.touchStart(scroller);
      moveTo(scroller, 250);
      // The second event restarts the 80 ms timer, so only the final 390 is judged: 390 / 390
      // gives page 1.
      moveTo(scroller, WIDTH);
      wait(100);
      expect(selected()).toBe(1);

      // A finger stops the scroll a tap started, and swipes back.
      fireEvent.click(screen.getAllByRole('tab')[0]!);
      // At 20 ms the tap's scroll is halfway. The touch clears its target, so the next rest is
      // read as a swipe; the check runs at 100 ms, ahead of the stub's landing at 300.
      wait(20);
      fireEvent.touchStart(scroller);
      moveTo(scroller, WIDTH);
      wait(100);
      expect(selected()).toBe(1);
    });
  });
});
