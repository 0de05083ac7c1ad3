export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

/** Sizes (fractions of the screen height) made consistent: 0 < min <= initial <= max <= 1. */
export function sheetSizes(options: {
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
}): SheetSizes {
  const clamp01 = (v: number) => Math.min(1, Math.max(0.05, v));
  const max = clamp01(options.maxSize ?? 0.9);
  const min = Math.min(max, clamp01(options.minSize ?? 0.25));
  const initial = Math.min(max, Math.max(min, options.initialSize ?? 0.5));
  return { initial, min, max };
}

/** How far below its lowest size the sheet may be dragged before letting go closes it. */
export const closeDragFraction = 0.1;

/** Where a drag that ends at `size` leaves the sheet: a size within bounds, or closed. */
export function sheetSizeAfterDrag(size: number, sizes: SheetSizes): number | 'close' {
  if (size < sizes.min - closeDragFraction) return 'close';
  return Math.min(sizes.max, Math.max(sizes.min, size));
}
