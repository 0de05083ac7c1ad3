import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ButtonTabs } from './button_tabs';

afterEach(cleanup);

const look = {
  selectedBackground: '#3C367F',
  selectedColor: '#FFFFFF',
  unselectedBackground: '#E0E0E0',
  unselectedColor: '#000000',
};

function Harness() {
  const [index, setIndex] = useState(0);
  return (
    <ButtonTabs
      label="Semestr"
      labels={['Kuzgi semestr', 'Bahorgi semestr']}
      pages={[<p key="a">autumn</p>, <p key="b">spring</p>]}
      index={index}
      onChange={setIndex}
      look={look}
    />
  );
}

describe('ButtonTabs', () => {
  it('selects by tap and by arrow keys, styling the selected tab', () => {
    render(<Harness />);
    const [autumn, spring] = screen.getAllByRole('tab');
    expect(autumn!.getAttribute('aria-selected')).toBe('true');
    expect(autumn!.style.fontWeight).toBe('700');
    expect(spring!.style.background).toBe('rgb(224, 224, 224)');
    fireEvent.click(spring!);
    expect(spring!.getAttribute('aria-selected')).toBe('true');
    expect(spring!.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.keyDown(spring!, { key: 'ArrowLeft' });
    expect(autumn!.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(autumn);
    fireEvent.keyDown(autumn!, { key: 'End' });
    expect(spring!.getAttribute('aria-selected')).toBe('true');
  });

  it('ties each page to its tab', () => {
    render(<Harness />);
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels).toHaveLength(2);
    expect(panels[1]!.getAttribute('aria-hidden')).toBe('true');
    const tab = screen.getByRole('tab', { name: 'Kuzgi semestr' });
    expect(panels[0]!.getAttribute('aria-labelledby')).toBe(tab.id);
    expect(screen.getByRole('tablist', { name: 'Semestr' })).toBeTruthy();
  });
});
