// Computes the Material 3 colour scheme of the app from its seed colour. The client ships the
// result (src/toolkit/theme/m3_scheme.ts, written by generate_theme.ts), not the colour library.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { schemeRoles, type SchemeRole } from './theme_scheme_module';

export const seedArgb = 0xff673ab7;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The tonal-spot scheme of the seed (the default of Material 3), light, standard contrast. */
export function computeScheme(): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const out = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) {
    out[role] = hex(MaterialDynamicColors[role].getArgb(scheme));
  }
  return out;
}
