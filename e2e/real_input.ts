// Scrolling as a person does: the wheel over a point of the page, a finger's drag through the
// browser's own touch events (the input pipeline's, which scroll as a finger does) and a pull
// with the mouse held, never a script that sets a scroll position.
import type { Locator, Page } from '@playwright/test';

/** The centre of `target` in the viewport. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to scroll over is not shown');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 300) };
}

/** Pulls down from near the top of `target` with the mouse held, 250 pixels: far enough to refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** Turns the wheel over `target` by `dy` pixels, in notches of 100. */
export async function wheel(page: Page, target: Locator, dy: number): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  const notch = Math.sign(dy) * 100;
  for (let left = dy; Math.abs(left) > 0; left -= notch) {
    await page.mouse.wheel(0, Math.abs(left) < 100 ? left : notch);
  }
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * Drags a finger up over `target` by `dy` pixels in strokes of at most 400 (the content moves
 * up: the view goes down), through the browser's touch input.
 */
export async function swipeUp(page: Page, target: Locator, dy: number): Promise<void> {
  const { x } = await centre(target);
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let left = dy; left > 0; left -= 400) {
      const stroke = Math.min(400, left);
      let y = Math.min(box.y + box.height - 20, page.viewportSize()!.height - 20);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let moved = 0; moved < stroke; moved += 20) {
        y -= 20;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}
