import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { m3Scheme } from '../src/toolkit/theme/m3_scheme';
import { renderSchemeModule, schemeRoles, type SchemeRole } from './theme_scheme_module';

// The colour library's files import each other without extensions, which Node's own ESM loader
// refuses; the generator runs under tsx, so the test asks it for the scheme the same way.
function computedScheme(): Record<SchemeRole, string> {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./generate_theme.ts', import.meta.url)), '--print'],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as Record<SchemeRole, string>;
}

describe('the generated Material 3 scheme', () => {
  const computed = computedScheme();

  it('equals what the colour library computes from the seed', () => {
    expect(m3Scheme).toEqual(computed);
  });

  it('is the generator output byte for byte (regenerate with scripts/generate_theme.ts)', () => {
    const file = readFileSync(
      new URL('../src/toolkit/theme/m3_scheme.ts', import.meta.url),
      'utf8',
    );
    expect(file).toBe(renderSchemeModule(computed));
  });

  it('holds every role as an opaque #RRGGBB colour', () => {
    expect(Object.keys(m3Scheme)).toEqual([...schemeRoles]);
    for (const value of Object.values(m3Scheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});
