/*
 * Renders the header around a button and checks the band's size, colour and outline, and that the
 * content is stacked above it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WaveAppBar } from './wave_appbar';

describe('WaveAppBar', () => {
  it('draws a 170-high band in appActivePer behind the content', () => {
    render(
      <WaveAppBar>
        <button type="button">over the wave</button>
      </WaveAppBar>,
    );
    const svg = screen.getByTestId('wave-header');
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 170');
    expect(svg.style.height).toBe('170px');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const path = svg.querySelector('path')!;
    // The path is drawn in a box 100 wide: the edge is at 170 * 0.7 = 119, the control point at 60
    // and 170 * 0.8 = 136.
    expect(path.getAttribute('fill')).toBe('#3C367F');
    expect(path.getAttribute('d')).toBe('M0 0 L0 119 Q60 136 100 119 L100 0 Z');
    // Content is stacked above the band and stays reachable.
    const content = screen.getByRole('button', { name: 'over the wave' }).parentElement!;
    // Inline z-index values are strings, hence the conversion to numbers.
    expect(Number(content.style.zIndex)).toBeGreaterThan(Number(svg.style.zIndex));
  });
});
