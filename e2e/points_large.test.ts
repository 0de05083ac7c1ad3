// The points screen with an answer near the list bound: a 15 MiB semester of score cards is
// drawn only where in view, scrolls by wheel and by finger, and the page stays alive (it once
// drew every card and the renderer died at 7 GB).
import { DEMO_PASSWORDS, STUDENTS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { swipeUp, wheel } from './real_input';
import { submitLogin } from './steps';

const NOW = '2025-03-20T09:00:00';
const MiB = 1024 * 1024;
const student = STUDENTS[0]!;

/** A semester answer of about `bytes` bytes; card n is titled "Vazifa n". */
function semester(bytes: number) {
  const score = (n: number) => ({
    title: `Vazifa ${n}`,
    enddate: '2025-03-31 23:59:00',
    max: 10,
    scored: 7,
    lostbal: n % 2 ? 3 : 0,
  });
  const count = Math.floor(bytes / JSON.stringify(score(100_000)).length);
  return {
    max: 10 * count,
    top: 7 * count,
    lost: 3 * count,
    scores: Array.from({ length: count }, (_, i) => score(i + 1)),
  };
}

test.beforeEach(async ({ control }) => {
  await control.reset({ now: NOW });
});

test('a 15 MiB semester shows, scrolls by wheel and finger, and the page survives', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  const autumn = semester(15 * MiB);
  expect(JSON.stringify(autumn).length).toBeLessThan(16 * MiB);
  await control.script('/tasks/mystat/', [{ json: autumn }, { json: semester(2_000) }]);
  await page.clock.setFixedTime(new Date(NOW + '+05:00'));
  await page.goto('/');
  await submitLogin(page, student.hemisId, DEMO_PASSWORDS.student);
  await page.getByRole('button', { name: 'Reyting' }).click();
  await page.getByRole('tab', { name: 'Kuzgi semestr' }).click({ timeout: 60_000 });
  const panel = page.getByRole('tabpanel');
  // The page slides in; a person scrolls it once it is there.
  await expect(panel).toBeInViewport({ ratio: 1 });
  await expect(panel.getByTestId('ball-summary')).toContainText(
    `Umumiy ball: ${autumn.max} / ${autumn.top}`,
  );
  const cards = panel.getByTestId('score-card');
  await expect(cards.first()).toContainText('Vazifa 1');
  expect(await cards.count()).toBeLessThan(80);
  await expect(panel.getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(autumn.scores.length),
  );

  // Down by the wheel, then further by a finger: the cards in view are drawn, the rest not.
  await wheel(page, panel, 3_000);
  await expect(panel.getByText('Vazifa 1', { exact: true })).toHaveCount(0);
  const afterWheel = await firstInView(page);
  expect(afterWheel).toBeGreaterThan(10);
  await swipeUp(page, panel, 2_000);
  await expect.poll(() => firstInView(page)).toBeGreaterThan(afterWheel + 5);
  expect(await cards.count()).toBeLessThan(80);
  await page.screenshot({ path: 'e2e/screenshots/points_large.png' });

  // The renderer is alive and holds far less than it once did.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  expect(usedSize).toBeLessThan(512 * MiB);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.getByTestId('month-name')).toBeVisible();
});

/** The number of the first card whose title is in the viewport. */
function firstInView(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => {
    const seen = [...document.querySelectorAll('[data-testid="score-card"]')].find((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    });
    return Number(/Vazifa (\d+)/.exec(seen?.textContent ?? '')?.[1] ?? 0);
  });
}
