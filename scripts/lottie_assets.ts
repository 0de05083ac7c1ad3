// The app's two animations, authored as data in the Lottie (bodymovin 5) JSON format.
// `npx tsx scripts/generate_lotties.ts` writes them to assets/lotties/.

type Vec = number[];
interface Key {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

const still = (k: number | Vec | object) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
/** Animated property: every key but the last carries its easing out of the key. */
function keys(frames: [number, Vec][], easing = ease) {
  const k: Key[] = frames.map(([t, s], n) =>
    n < frames.length - 1 ? { t, s, ...easing } : { t, s },
  );
  return { a: 1, k };
}

/** 0xRRGGBB as Lottie's 0..1 RGBA (opacity is a separate property of a stroke). */
function rgba(hex: number): Vec {
  const c = (shift: number) => Math.round((((hex >> shift) & 0xff) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), 1];
}

const appActivePer = 0x3c367f;

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

function stroke(color: Vec, width: number, opacity = 100) {
  return {
    ty: 'st',
    c: still(color),
    o: still(opacity),
    w: still(width),
    lc: 2,
    lj: 2,
    ml: 4,
    nm: 'Stroke',
  };
}

function shapeLayer(
  ind: number,
  nm: string,
  op: number,
  shapes: unknown[],
  ks: Record<string, unknown> = {},
) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function polyline(points: Vec[]) {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ i: zero, o: zero, v: points, c: false }), nm: 'Path' };
}

function composition(nm: string, w: number, h: number, op: number, layers: unknown[]) {
  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

/**
 * loading1: a ring spinner, 70 x 70, 1.5 s. The arc grows, then its tail catches up while the
 * ring turns; start, end and offset meet their first values again at the loop point.
 */
export function loadingAnimation() {
  const op = 90;
  const ring = (opacity: number) => ({
    ty: 'gr',
    nm: 'Ring',
    it: [
      { ty: 'el', d: 1, s: still([52, 52]), p: still([0, 0]), nm: 'Ellipse' },
      stroke(rgba(appActivePer), 7, opacity),
      groupTransform(),
    ],
  });
  const arc = shapeLayer(
    1,
    'Arc',
    op,
    [
      ring(100),
      {
        ty: 'tm',
        s: keys([
          [0, [0]],
          [45, [0]],
          [90, [90]],
        ]),
        e: keys([
          [0, [5]],
          [45, [95]],
          [90, [95]],
        ]),
        o: keys(
          [
            [0, [0]],
            [90, [36]],
          ],
          linear,
        ),
        m: 1,
        nm: 'Trim',
      },
    ],
    {
      p: still([35, 35, 0]),
      r: keys(
        [
          [0, [0]],
          [90, [360]],
        ],
        linear,
      ),
    },
  );
  const track = shapeLayer(2, 'Track', op, [ring(15)], { p: still([35, 35, 0]) });
  return composition('loading1', 70, 70, op, [arc, track]);
}

/**
 * download: an arrow that drops into a tray and fades, 40 x 40 (drawn 20 across), 1.2 s.
 */
export function downloadAnimation() {
  const op = 72;
  const color = rgba(appActivePer);
  const tray = shapeLayer(1, 'Tray', op, [
    {
      ty: 'gr',
      nm: 'Tray',
      it: [
        polyline([
          [7, 27],
          [7, 34],
          [33, 34],
          [33, 27],
        ]),
        stroke(color, 4),
        groupTransform(),
      ],
    },
  ]);
  const arrow = shapeLayer(
    2,
    'Arrow',
    op,
    [
      {
        ty: 'gr',
        nm: 'Arrow',
        it: [
          polyline([
            [20, 4],
            [20, 24],
          ]),
          polyline([
            [12, 16],
            [20, 24],
            [28, 16],
          ]),
          stroke(color, 4),
          groupTransform(),
        ],
      },
    ],
    {
      p: keys([
        [0, [0, -6, 0]],
        [48, [0, 3, 0]],
        [72, [0, 3, 0]],
      ]),
      o: keys(
        [
          [0, [0]],
          [12, [100]],
          [48, [100]],
          [66, [0]],
          [72, [0]],
        ],
        linear,
      ),
    },
  );
  return composition('download', 40, 40, op, [arrow, tray]);
}

export const lottieAssets = {
  'loading1.json': loadingAnimation,
  'download.json': downloadAnimation,
} as const;

export function renderLottie(data: unknown): string {
  return `${JSON.stringify(data)}\n`;
}
