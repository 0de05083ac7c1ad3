import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoControls } from './demo_controls';
import { DEVICE_PANEL_ID, DevicePanel, mountDevicePanel } from './device_panel';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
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
    expect(controls.state).toMatchObject({ mocked: true, dialler: false, preset: 'far' });

    await user.clear(screen.getByLabelText('Lat'));
    await user.type(screen.getByLabelText('Lat'), '40.5');
    await user.clear(screen.getByLabelText('Lng'));
    await user.type(screen.getByLabelText('Lng'), 'abc');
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
});
