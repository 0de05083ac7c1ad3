import { DEMO_PASSWORDS } from '../server/src/demo_data';
import { expect, test } from './fixtures';
import { submitLogin } from './steps';

test.describe('the device panel’s tab', () => {
  test('moves along the edge and shrinks to a thin strip, clearing the table’s right edge', async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page, '3152311001', DEMO_PASSWORDS.student);
    const table = page.getByRole('table').first();
    await expect(table).toBeVisible();
    const tab = page.getByRole('button', { name: 'Open the device panel' });
    const start = (await tab.boundingBox())!;

    // Dragged up the edge (it starts low), it stays there and does not open the panel.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 - 200, {
      steps: 8,
    });
    await page.mouse.up();
    await expect(page.getByRole('dialog', { name: 'Device panel' })).toHaveCount(0);
    const moved = (await tab.boundingBox())!;
    expect(moved.y).toBeLessThan(start.y - 150);
    await page.reload();
    await expect(table).toBeVisible();
    expect(Math.round((await tab.boundingBox())!.y)).toBe(Math.round(moved.y));

    // Shrunk from the panel, it leaves the right edge of the table to the table.
    await tab.click();
    await page.getByRole('button', { name: 'Shrink the tab to a thin edge' }).click();
    const thin = (await tab.boundingBox())!;
    expect(thin.width).toBeLessThanOrEqual(8);
    const box = (await table.boundingBox())!;
    const y = Math.min(Math.max(thin.y + thin.height / 2, box.y + 4), box.y + box.height - 4);
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('#revuzade-device-panel') === null,
      { x: box.x + box.width - 10, y },
    );
    expect(under).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/device_panel_thin.png' });

    // A tap on the strip opens the panel, and the tab comes back full.
    await tab.click();
    await page.getByRole('button', { name: 'Close the device panel' }).click();
    expect((await tab.boundingBox())!.width).toBeGreaterThan(20);
  });
});
