// The app's logo mark as SVG: a graduation cap over an open book on a deep-violet disc, with a
// green location badge for checking in at the practice school. Palette colours only.

const per = '#3C367F';
/**
 * Shared by the inner ring, the lines on the pages and the cap's band, so a change here recolours
 * all three.
 */
const blue = '#5B9ACE';
const green = '#4F9351';
const white = '#FFFFFF';

export const logoViewBox = 300;

/**
 * `sizePx` sets only the outer width and height; every coordinate stays in the 300-unit view box.
 * At 450 one unit is 1.5 px, so the disc's left edge (150 - 138 = 12 units) falls at 18 px.
 */
export function logoSvg(sizePx: number): string {
  // Later shapes paint over earlier ones: the disc must come first, and the badge last so that it
  // covers part of the right page. The text starts directly with the svg element, which lets
  // callers place it inside HTML or another SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="0 0 300 300">
  <circle cx="150" cy="150" r="138" fill="${per}"/>
  <circle cx="150" cy="150" r="126" fill="none" stroke="${blue}" stroke-width="4" opacity="0.55"/>
  <!-- open book -->
  <path d="M58 150 C88 138 122 140 146 158 L146 236 C122 220 88 218 58 228 Z" fill="${white}"/>
  <path d="M242 150 C212 138 178 140 154 158 L154 236 C178 220 212 218 242 228 Z" fill="${white}"/>
  <path d="M70 166 C94 158 118 160 136 172 M70 186 C94 178 118 180 136 192 M70 206 C94 198 118 200 136 212"
        fill="none" stroke="${blue}" stroke-width="5" stroke-linecap="round"/>
  <path d="M230 166 C206 158 182 160 164 172 M230 186 C206 178 182 180 164 192"
        fill="none" stroke="${blue}" stroke-width="5" stroke-linecap="round"/>
  <!-- graduation cap -->
  <path d="M150 54 L236 92 L150 130 L64 92 Z" fill="${white}"/>
  <path d="M104 110 L104 134 C104 146 126 154 150 154 C174 154 196 146 196 134 L196 110 L150 130 Z" fill="${blue}"/>
  <path d="M226 96 L226 132" stroke="${white}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="226" cy="138" r="8" fill="${white}"/>
  <!-- check-in badge -->
  <g transform="translate(214 200)">
    <path d="M0 52 C-22 28 -30 16 -30 2 A30 30 0 0 1 30 2 C30 16 22 28 0 52 Z" fill="${green}" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-13 2 L-3 12 L14 -7" fill="none" stroke="${white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}
