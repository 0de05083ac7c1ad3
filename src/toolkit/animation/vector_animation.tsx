import { useEffect, useRef, useState, type CSSProperties } from 'react';

/** The part of lottie-web's player the component uses. */
export interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings?: { preserveAspectRatio?: string };
  }): LottieAnimation;
}

/** The part of a playing animation the component uses. */
export interface LottieAnimation {
  destroy(): void;
  goToAndPlay?(value: number, isFrame?: boolean): void;
  stop?(): void;
}

// The light player (SVG renderer, no expressions) loads on first use, out of the start bundle.
let playerPromise: Promise<LottiePlayer> | null = null;
function loadLightPlayer(): Promise<LottiePlayer> {
  playerPromise ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default as unknown as LottiePlayer,
  );
  return playerPromise;
}

const animationCache = new Map<string, Promise<unknown>>();
function loadAnimationData(src: string): Promise<unknown> {
  let data = animationCache.get(src);
  if (!data) {
    data = fetch(src).then((r) => {
      if (!r.ok) throw new Error(`animation ${src}: status ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    // A failed load may be retried by the next component that asks.
    data.catch(() => animationCache.delete(src));
    animationCache.set(src, data);
  }
  return data;
}

/**
 * An animation built ahead of its first use: the player's SVG in a box outside the page,
 * stopped at its first frame.
 */
interface Prepared {
  readonly loop: boolean;
  readonly holder: HTMLDivElement;
  readonly animation: LottieAnimation;
  inUse: boolean;
}
const preparing = new Map<string, Promise<void>>();
const prepared = new Map<string, Prepared>();

/**
 * Loads the player and the data of `src` and builds its animation ahead of its use: the first
 * `VectorAnimation` of the same source and looping then moves the built SVG into its box
 * instead of parsing and building on the spot, and gives it back when it is removed. For an
 * idle moment before a busy state. Once per source; after a failure a component builds its
 * own as usual.
 */
export function prepareVectorAnimation(
  src: string,
  { loop = true, loadPlayer = loadLightPlayer, loadData = loadAnimationData } = {},
): Promise<void> {
  let entry = preparing.get(src);
  if (!entry) {
    entry = Promise.all([loadPlayer(), loadData(src)])
      .then(([player, data]) => {
        const holder = document.createElement('div');
        const animation = player.loadAnimation({
          container: holder,
          renderer: 'svg',
          loop,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        prepared.set(src, { loop, holder, animation, inUse: false });
      })
      .catch(() => {
        preparing.delete(src);
      });
    preparing.set(src, entry);
  }
  return entry;
}

/**
 * Moves the free prepared animation of `src`, if there is one, into `box` and plays it from its
 * start; returns what gives it back.
 */
function adoptPrepared(src: string, loop: boolean, box: HTMLElement): (() => void) | null {
  const entry = prepared.get(src);
  if (!entry || entry.inUse || entry.loop !== loop || !entry.animation.goToAndPlay) return null;
  entry.inUse = true;
  while (entry.holder.firstChild) box.appendChild(entry.holder.firstChild);
  entry.animation.goToAndPlay(0, true);
  return () => {
    entry.animation.stop?.();
    while (box.firstChild) entry.holder.appendChild(box.firstChild);
    entry.inUse = false;
  };
}

export interface VectorAnimationProps {
  /** URL of the animation's JSON (an asset imported with `?url`). */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Accessible name; without one the animation is decorative. */
  label?: string;
  style?: CSSProperties;
  /** Player and data loaders, replaceable where no browser renderer exists. */
  loadPlayer?: () => Promise<LottiePlayer>;
  loadData?: (src: string) => Promise<unknown>;
}

/**
 * Plays a vector animation (Lottie JSON) at a fixed size, looping by default. Until the player
 * and the data have loaded, and if either fails, the box stays empty at its size.
 */
export function VectorAnimation({
  src,
  width,
  height,
  loop = true,
  label,
  style,
  loadPlayer = loadLightPlayer,
  loadData = loadAnimationData,
}: VectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  // Loaders are read when the animation starts; a new function on each render restarts nothing.
  const loaders = useRef({ loadPlayer, loadData });
  useEffect(() => {
    loaders.current = { loadPlayer, loadData };
  });
  useEffect(() => {
    const giveBack = box.current && adoptPrepared(src, loop, box.current);
    if (giveBack) {
      setReady(true);
      return giveBack;
    }
    let cancelled = false;
    let animation: LottieAnimation | null = null;
    Promise.all([loaders.current.loadPlayer(), loaders.current.loadData(src)])
      .then(([player, data]) => {
        if (cancelled || !box.current) return;
        animation = player.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        setReady(true);
      })
      .catch(() => {
        // An animation that cannot load leaves its empty box; nothing depends on it.
      });
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [src, loop]);
  return (
    <div
      ref={box}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-ready={ready || undefined}
      style={{ width, height, display: 'inline-block', lineHeight: 0, ...style }}
    />
  );
}
