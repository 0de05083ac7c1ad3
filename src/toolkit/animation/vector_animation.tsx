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
  }): { destroy(): void };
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
    let cancelled = false;
    let animation: { destroy(): void } | null = null;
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
