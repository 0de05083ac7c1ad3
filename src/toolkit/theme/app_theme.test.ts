/*
 * Checks that createAppTheme carries the scheme's colours into the palette roles and the font into
 * the typography.
 */
import { describe, expect, it } from 'vitest';
import { createAppTheme } from './app_theme';
import { m3Scheme } from './m3_scheme';

describe('createAppTheme', () => {
  it('maps the scheme onto the palette and uses Roboto', () => {
    const theme = createAppTheme();
    expect(theme.palette.primary.main).toBe(m3Scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(m3Scheme.onPrimary);
    expect(theme.palette.error.main).toBe(m3Scheme.error);
    expect(theme.palette.background.default).toBe(m3Scheme.surface);
    expect(theme.palette.text.primary).toBe(m3Scheme.onSurface);
    // Anchored at the start: Roboto must come first, while the fallbacks after it are free to
    // change.
    expect(theme.typography.fontFamily).toMatch(/^"Roboto"/);
  });
});
