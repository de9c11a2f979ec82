import { fixedColors } from './palettes';

export interface MarkStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: string;
}

const GRID = 512;
const LONG_STROKE = { x1: 262, y1: 138, x2: 178, y2: 354 };
const SHORT_STROKE = { x1: 334, y1: 175, x2: 278, y2: 319 };

/**
 * The mark's strokes for an area `width` across: shadows first, then the white strokes.
 * Only the width sets the scale, so the mark keeps its proportions and hangs from the top-left.
 * The mark is white on the brand's gradient in every theme.
 */
export function markStrokes(width: number): MarkStroke[] {
  const u = width / GRID;
  const place = (s: typeof LONG_STROKE, dy: number, strokeWidth: number, color: string): MarkStroke => ({
    x1: s.x1 * u,
    y1: (s.y1 + dy) * u,
    x2: s.x2 * u,
    y2: (s.y2 + dy) * u,
    width: strokeWidth * u,
    color,
  });
  return [
    place(LONG_STROKE, 4, 66, fixedColors.markShadow),
    place(SHORT_STROKE, 4, 66, fixedColors.markShadow),
    place(LONG_STROKE, 0, 64, fixedColors.markStroke),
    place(SHORT_STROKE, 0, 64, fixedColors.markStroke),
  ];
}
