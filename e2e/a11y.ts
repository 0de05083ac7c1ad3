import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './steps';

/** Findings of these impacts fail a test; minor and moderate ones are left to review. */
const FAILING = new Set(['serious', 'critical']);
/**
 * Text and background colours the design fixes although they fall short of AA: drawn as the
 * design says, and listed with where they occur in docs/accessibility.md. A contrast finding on
 * exactly one of these pairs is not a failure; any other colour pair is.
 */
export const FIXED_BELOW_AA: readonly (readonly [text: string, background: string])[] = [
  // The offline bar: white on the toolkit's red.
  ['#ffffff', '#f44336'],
  // appActiveBlue text: the login's "Habar jo'natish", the bound user's name.
  ['#5b9ace', '#ffffff'],
  // red and appActiveGreen text on white: the simulated-position warning, the device-binding
  // notice; calendar marks, points.
  ['#eb4335', '#ffffff'],
  ['#4f9351', '#ffffff'],
  // The toolkit's grey text on white: the practice-place dialog's "Hemis Id" and "Manzil".
  ['#9e9e9e', '#ffffff'],
  // The check-in verdicts on the alert dialog's surface: the green "ok" and departure, the red
  // refusal.
  ['#4f9351', '#ede6ee'],
  ['#eb4335', '#ede6ee'],
  // The raised "OK" buttons: white on the toolkit's blue and blue accent.
  ['#ffffff', '#2196f3'],
  ['#ffffff', '#448aff'],
  // The calendar's mark cells: white text on the green (near) and the red (200 m or more).
  ['#ffffff', '#4f9351'],
  ['#ffffff', '#eb4335'],
  // black05 (#323232 at half opacity) on white: the send screen's "Sarlavha" label, the profiles'
  // version box; on the theme's card surface: the message card's date, answer and time.
  ['#999999', '#ffffff'],
  ['#959296', '#f8f1fa'],
  // appActiveGreen on the theme's card surface: the inspector's region under the key "1".
  ['#4f9351', '#f8f1fa'],
  // The points summary's lost points: red on the light teal card.
  ['#eb4335', '#b2dfdb'],
  // The toolkit's blue text on white: the staff tables' phone numbers.
  ['#2196f3', '#ffffff'],
  // The message sheet: "Javob: " in the blue accent on its tenth, "Yopish" in the red accent.
  ['#448aff', '#ecf3ff'],
  ['#ff5252', '#ffffff'],
];

/** DEVICE_PANEL_ID of src/platform/demo/device_panel.tsx (a React module, not loaded here). */
const DEVICE_PANEL = '#revuzade-device-panel';

/**
 * Runs the axe-core scan on the screen the page shows now and fails on any serious or critical
 * finding, listing each rule with the elements it found. The demo's device panel is not part of
 * the app and is left out. Call it once the screen has settled (dialogs open, transitions done).
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Transitions half-way (a dialog fading in) give false contrast findings.
  await settled(page);
  const results = await new AxeBuilder({ page }).exclude(DEVICE_PANEL).analyze();
  const findings = results.violations
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter(notFixed) : v.nodes }))
    .filter((v) => FAILING.has(v.impact ?? '') && v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(findings, `accessibility findings on ${page.url()}`).toEqual([]);
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function notFixed(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.data != null)?.data as ContrastData | undefined;
  return !FIXED_BELOW_AA.some(
    ([text, background]) => data?.fgColor === text && data.bgColor === background,
  );
}
