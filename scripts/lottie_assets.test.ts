/*
 * Guards the animations from two sides: the JSON files on disk must equal what the builders render
 * now, and the builders' own data must loop without a jump and keep to one stroke colour. The
 * checks read raw Lottie objects through casts, so they depend on the order of layers and shapes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { downloadAnimation, loadingAnimation, lottieAssets, renderLottie } from './lottie_assets';

interface Prop {
  a: number;
  k: unknown;
}
type Keyframes = { t: number; s: number[] }[];
/**
 * First and last keyframe values; works only on an animated property, where `k` is a list of keys.
 */
const ends = (p: Prop) => {
  const k = p.k as Keyframes;
  return [k[0]!.s, k[k.length - 1]!.s] as const;
};

/**
 * Strokes sit in groups inside layers, so the whole tree is walked. One `out` array is handed down
 * the recursion, and colours are stored as JSON text so that a Set merges equal ones.
 */
function strokeColours(node: unknown, out: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((n) => strokeColours(n, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    if (o.ty === 'st') out.push(JSON.stringify((o.c as Prop).k));
    Object.values(o).forEach((v) => strokeColours(v, out));
  }
  return out;
}

describe('the shipped animations', () => {
  it.each(Object.entries(lottieAssets))('%s is the generator output', (file, build) => {
    const text = readFileSync(new URL(`../assets/lotties/${file}`, import.meta.url), 'utf8');
    expect(text).toBe(renderLottie(build()));
  });

  it('loading1 is a 70 x 70 ring whose trim and turn meet themselves at the loop point', () => {
    const a = loadingAnimation();
    expect([a.w, a.h, a.ip]).toEqual([70, 70, 0]);
    const arc = a.layers[0]! as unknown as { ks: { r: Prop }; shapes: Record<string, Prop>[] };
    const trim = arc.shapes[1]!;
    const [s0, s1] = ends(trim.s!);
    const [e0, e1] = ends(trim.e!);
    const [o0, o1] = ends(trim.o!);
    // Arc as [start, end] in turns, shifted by the offset (degrees): equal modulo a turn.
    const arcAt = (s: number, e: number, o: number) => [
      (s / 100 + o / 360) % 1,
      (e / 100 + o / 360) % 1,
    ];
    // With the generator's keys the first arc is [0, 0.05]; the last is 0.9 + 0.1 = 1 and 0.95 +
    // 0.1 = 1.05, the same pair modulo a turn.
    const first = arcAt(s0[0]!, e0[0]!, o0[0]!);
    const last = arcAt(s1[0]!, e1[0]!, o1[0]!);
    expect(last[0]).toBeCloseTo(first[0]!, 6);
    expect(last[1]).toBeCloseTo(first[1]!, 6);
    const [r0, r1] = ends(arc.ks.r);
    expect((r1[0]! - r0[0]!) % 360).toBe(0);
  });

  it('download is square, drawn small, and invisible at both ends of its loop', () => {
    const a = downloadAnimation();
    expect(a.w).toBe(a.h);
    // The composition lists the arrow before the tray, hence index 0.
    const arrow = a.layers[0]! as unknown as { ks: { o: Prop } };
    expect(ends(arrow.ks.o).map((v) => v[0])).toEqual([0, 0]);
  });

  it('draws in the palette primary only', () => {
    const colours = new Set([
      ...strokeColours(loadingAnimation()),
      ...strokeColours(downloadAnimation()),
    ]);
    // 0x3C367F as 0..1 channels.
    expect([...colours]).toEqual([JSON.stringify([0.235, 0.212, 0.498, 1])]);
  });
});
