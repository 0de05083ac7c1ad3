import {
  useEffect,
  useId,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

export interface ButtonTabsStyle {
  selectedBackground: string;
  selectedColor: string;
  unselectedBackground: string;
  unselectedColor: string;
  /** Height of the bar of tabs. */
  height?: number;
  fontSize?: number;
}

export interface ButtonTabsProps {
  labels: readonly string[];
  /** One page per label. */
  pages: readonly ReactNode[];
  index: number;
  onChange: (index: number) => void;
  look: ButtonTabsStyle;
  label?: string;
}

/**
 * A bar of button-like tabs over pages that can also be swiped sideways. The pages sit side by
 * side in a horizontally snapping scroller, so a swipe is the browser's own scroll; the tab
 * follows the page that comes to rest, and a tap or arrow key scrolls to its page.
 */
export function ButtonTabs({ labels, pages, index, onChange, look, label }: ButtonTabsProps) {
  const id = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // Bring the selected page into view when the index changes from outside or by a tap. The
  // first page shown is placed at once: a screen opening on its second tab does not slide there.
  const placed = useRef(false);
  // The page our own scroll is heading for. Until it gets there, or a finger takes over, a pause
  // of that scroll is not a swipe coming to rest: the tab the user chose stays chosen.
  const heading = useRef<number | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    const behavior = placed.current ? 'smooth' : 'instant';
    placed.current = true;
    if (Math.abs(el.scrollLeft - left) <= 1 || !el.scrollTo) return;
    heading.current = index;
    el.scrollTo({ left, behavior });
  }, [index]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (el.clientWidth === 0) return;
        const target = heading.current;
        if (target !== null) {
          if (Math.abs(el.scrollLeft - target * el.clientWidth) <= 1) heading.current = null;
          return;
        }
        // The page the user's swipe comes to rest on becomes the tab.
        onChangeRef.current(Math.round(el.scrollLeft / el.clientWidth));
      }, 80);
    };
    // The user scrolls the pages themself: what they leave in view is theirs to choose.
    const userScrolls = () => {
      heading.current = null;
    };
    const userEvents = ['pointerdown', 'touchstart', 'wheel'] as const;
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const name of userEvents) el.addEventListener(name, userScrolls, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      for (const name of userEvents) el.removeEventListener(name, userScrolls);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = labels.length - 1;
    const next =
      e.key === 'ArrowRight'
        ? Math.min(last, index + 1)
        : e.key === 'ArrowLeft'
          ? Math.max(0, index - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    if (next === null) return;
    e.preventDefault();
    onChange(next);
    tabs.current[next]?.focus();
  };

  const height = look.height ?? 60;
  const tabStyle = (selected: boolean): CSSProperties => ({
    flex: 1,
    margin: 6,
    border: 'none',
    borderRadius: 12,
    font: 'inherit',
    fontSize: look.fontSize ?? 18,
    fontWeight: selected ? 700 : 400,
    background: selected ? look.selectedBackground : look.unselectedBackground,
    color: selected ? look.selectedColor : look.unselectedColor,
    transition: 'background-color 200ms, color 200ms',
    cursor: 'pointer',
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        role="tablist"
        aria-label={label}
        onKeyDown={onKeyDown}
        style={{ display: 'flex', height, flex: '0 0 auto' }}
      >
        {labels.map((text, i) => (
          <button
            key={i}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-page-${i}`}
            tabIndex={i === index ? 0 : -1}
            onClick={() => onChange(i)}
            style={tabStyle(i === index)}
          >
            {text}
          </button>
        ))}
      </div>
      <div
        ref={scroller}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            id={`${id}-page-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            aria-hidden={i === index ? undefined : true}
            // A page with nothing to focus (the points) is still reachable and scrollable from
            // the keyboard; the hidden one stays out of the tab order.
            tabIndex={i === index ? 0 : -1}
            style={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
