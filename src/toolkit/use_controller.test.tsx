/*
 * Checks how useController ties a component to a controller held in a registry: the factory runs
 * when first needed, components share the instance and redraw when it notifies. The tests tell
 * instances apart by two fields, `count`, which notifies on change, and `label`, which the
 * component's callback sets.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../lib/change_notifier';
import { Registry } from '../lib/registry';
import { ControllerScope, useController } from './use_controller';

afterEach(() => cleanup());

/**
 * Only increment() notifies; writing `label` directly changes the object without redrawing
 * anything.
 */
class CounterController extends ChangeNotifier {
  count = 0;
  label = '';
  increment(): void {
    this.count++;
    this.update();
  }
}

function Counter({ name }: { name: string }) {
  const controller = useController(CounterController, (c) => {
    c.label = name;
  });
  return (
    <p data-testid={name}>
      {controller.label} {controller.count}
    </p>
  );
}

describe('useController', () => {
  it('finds the registered controller once and redraws on its notifications', () => {
    const registry = new Registry();
    let created = 0;
    registry.lazyPut(CounterController, () => {
      created++;
      return new CounterController();
    });
    const { rerender } = render(
      <ControllerScope registry={registry}>
        <Counter name="a" />
        <Counter name="b" />
      </ControllerScope>,
    );
    expect(created).toBe(1);
    const controller = registry.find(CounterController);
    // Both screens share the one instance; each set its field as it was created.
    expect(controller.label).toBe('b');
    // One notification must redraw both components, since both listen to the same instance.
    act(() => controller.increment());
    expect(screen.getByTestId('a').textContent).toBe('b 1');
    expect(screen.getByTestId('b').textContent).toBe('b 1');
    // A plain re-render runs no `onCreate` again and finds no other controller.
    controller.label = 'kept';
    // The direct write to `label` reaches the screen through this re-render. Had the callback run
    // again, the text would start with 'a'.
    rerender(
      <ControllerScope registry={registry}>
        <Counter name="a" />
      </ControllerScope>,
    );
    expect(screen.getByTestId('a').textContent).toBe('kept 1');
  });

  it('a screen created after a discard gets a fresh controller from the factory', () => {
    const registry = new Registry();
    registry.lazyPut(CounterController, () => new CounterController());
    // In development StrictMode runs effects, their cleanup and the effects again, so the
    // subscription must survive being torn down and rebuilt.
    const first = render(
      <StrictMode>
        <ControllerScope registry={registry}>
          <Counter name="a" />
        </ControllerScope>
      </StrictMode>,
    );
    // Raises the old controller's count to 1, so the final 'a 0' can only come from a new instance
    // whose callback has run.
    act(() => registry.find(CounterController).increment());
    first.unmount();
    registry.discardAll();
    render(
      <ControllerScope registry={registry}>
        <Counter name="a" />
      </ControllerScope>,
    );
    expect(screen.getByTestId('a').textContent).toBe('a 0');
  });

  it('fails clearly without a registry above it', () => {
    // The error is thrown during rendering, so render is wrapped in a function for toThrow to
    // catch it.
    expect(() => render(<Counter name="a" />)).toThrow('useController needs a ControllerScope');
  });
});
