/*
 * Renders the device panel and checks its link with the controls in both directions: clicks and
 * typing must change a `DemoControls`, and changes made on the controls must show in the open
 * panel. The closed tab is tested for dragging, for shrinking and for keeping its place between
 * mounts. That place travels through localStorage, so these tests count on the clean-up after each
 * one to begin from the default tab.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoControls } from './demo_controls';
import { DEVICE_PANEL_ID, DevicePanel, mountDevicePanel } from './device_panel';

afterEach(() => {
  // `cleanup` unmounts what `render` put up, but `mountDevicePanel` makes a root of its own, so
  // its host is removed by emptying the body. A tab place left in localStorage would carry a
  // dragged or thin tab into the next test.
  cleanup();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('DevicePanel', () => {
  it('starts as a small tab and drives the controls when opened', async () => {
    const user = userEvent.setup();
    const controls = new DemoControls(null);
    controls.setPracticePlaceProvider(() => '41.3,69.2');
    render(<DevicePanel controls={controls} />);
    expect(screen.queryByRole('dialog', { name: 'Device panel' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Open the device panel' }));
    expect(screen.getByText('Practice place: 41.3,69.2')).toBeTruthy();

    await user.click(screen.getByRole('switch', { name: 'Simulated (mock) position' }));
    await user.click(screen.getByRole('switch', { name: 'Dialler present' }));
    await user.click(screen.getByRole('button', { name: 'Far' }));
    await user.click(screen.getByRole('combobox', { name: 'Install permission' }));
    await user.click(screen.getByRole('option', { name: 'permanentlyDenied' }));
    // Both switches flip from their starting values. `installAnswer` is included to show that the
    // list beside the one used was left alone.
    expect(controls.state).toMatchObject({
      mocked: true,
      dialler: false,
      preset: 'far',
      installPermission: 'permanentlyDenied',
      installAnswer: 'granted',
    });

    await user.clear(screen.getByLabelText('Lat'));
    await user.type(screen.getByLabelText('Lat'), '40.5');
    await user.clear(screen.getByLabelText('Lng'));
    await user.type(screen.getByLabelText('Lng'), 'abc');
    // `Number('abc')` is NaN, so the pair is refused although the latitude alone is good.
    expect(screen.getByRole('button', { name: 'Set' })).toHaveProperty('disabled', true);
    await user.clear(screen.getByLabelText('Lng'));
    await user.type(screen.getByLabelText('Lng'), '70.25');
    await user.click(screen.getByRole('button', { name: 'Set' }));
    expect(controls.currentFix()).toEqual({ latitude: 40.5, longitude: 70.25 });

    await user.click(screen.getByRole('button', { name: 'Close the device panel' }));
    expect(screen.queryByRole('dialog', { name: 'Device panel' })).toBeNull();
  }, 20_000); // many typed and clicked steps: slow when the machine is busy, not broken

  it('shows the links the app asked to open as they come', async () => {
    const user = userEvent.setup();
    const controls = new DemoControls(null);
    render(<DevicePanel controls={controls} />);
    await user.click(screen.getByRole('button', { name: 'Open the device panel' }));
    // The link is recorded outside React's event handling, so `act` is needed to flush the
    // re-render before the text is looked up.
    act(() =>
      controls.recordLink({ url: 'tel:+998901234567', mode: 'externalApplication', opened: false }),
    );
    expect(screen.getByText(/tel:\+998901234567/)).toBeTruthy();
  });

  it('mounts once, in a root of its own', async () => {
    const controls = new DemoControls(null);
    act(() => {
      mountDevicePanel(controls);
      mountDevicePanel(controls);
    });
    expect(document.querySelectorAll(`#${DEVICE_PANEL_ID}`)).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Open the device panel' })).toBeTruthy(),
    );
  });

  describe('the closed tab, which covers what lies under it', () => {
    // Looked up afresh at each call, because the button is a different element after a remount or
    // once the panel has been open.
    const tab = () => screen.getByRole('button', { name: 'Open the device panel' });
    const topOf = (el: HTMLElement) => (el.parentElement as HTMLElement).style.top;

    it('moves along the edge when dragged, without opening, and stays there', () => {
      const controls = new DemoControls(null);
      const { unmount } = render(<DevicePanel controls={controls} />);
      const before = topOf(tab());
      fireEvent.pointerDown(tab(), { clientY: 300, pointerId: 1 });
      fireEvent.pointerMove(tab(), { clientY: 500, pointerId: 1 });
      fireEvent.pointerUp(tab(), { clientY: 500, pointerId: 1 });
      // A browser sends a click after the release but `fireEvent` does not, so the click that the
      // tab has to swallow is sent by hand.
      fireEvent.click(tab());
      expect(screen.queryByRole('dialog', { name: 'Device panel' })).toBeNull();
      const after = topOf(tab());
      // In a window 768 px high the 200 px drag is about 26 per cent, so 79 would become 105 and
      // is held at 92.
      expect(parseFloat(after)).toBeGreaterThan(parseFloat(before));
      unmount();
      // The second mount has no React state from the first, so an equal top proves that the place
      // was saved.
      render(<DevicePanel controls={controls} />);
      expect(topOf(tab())).toBe(after);
      // A tap (no drag) still opens it.
      fireEvent.click(tab());
      expect(screen.getByRole('dialog', { name: 'Device panel' })).toBeTruthy();
    });

    it('shrinks to a thin edge from the panel, and a tap on the edge opens it full again', async () => {
      const user = userEvent.setup();
      render(<DevicePanel controls={new DemoControls(null)} />);
      expect(tab().dataset.thin).toBe('false');
      await user.click(tab());
      await user.click(screen.getByRole('button', { name: 'Shrink the tab to a thin edge' }));
      expect(tab().dataset.thin).toBe('true');
      // This one tap does two things: it opens the panel and saves the tab as wide, which shows
      // only after closing.
      await user.click(tab());
      expect(screen.getByRole('dialog', { name: 'Device panel' })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Close the device panel' }));
      expect(tab().dataset.thin).toBe('false');
    });
  });
});
