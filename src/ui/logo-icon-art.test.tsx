import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { LogoIconArt, strokeBox } from './logo-icon-art';
import { markStrokes, type MarkStroke } from './mark-strokes';
import { themes } from './palettes';

const stroke = (x1: number, y1: number, x2: number, y2: number, width: number): MarkStroke => ({
  x1,
  y1,
  x2,
  y2,
  width,
  color: '#000000',
});

/** The centres of the pill's two caps once the box is turned about its own centre. */
function capCentres(s: MarkStroke): [number, number][] {
  const box = strokeBox(s);
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const reach = (box.width - box.height) / 2;
  return [-1, 1].map((side) => [
    cx + side * reach * Math.cos(box.angle),
    cy + side * reach * Math.sin(box.angle),
  ]);
}

describe('strokeBox', () => {
  it.each([
    [
      'across',
      stroke(0, 0, 10, 0, 2),
      { left: -1, top: -1, width: 12, height: 2, borderRadius: 1, angle: 0 },
    ],
    [
      'down',
      stroke(5, 0, 5, 10, 4),
      { left: -2, top: 3, width: 14, height: 4, borderRadius: 2, angle: Math.PI / 2 },
    ],
    [
      'up and left',
      stroke(3, 4, 0, 0, 1),
      { left: -1.5, top: 1.5, width: 6, height: 1, borderRadius: 0.5, angle: Math.atan2(-4, -3) },
    ],
  ])('boxes a stroke drawn %s', (_direction, s, expected) => {
    const box = strokeBox(s);
    for (const [key, value] of Object.entries(expected)) {
      expect(box[key as keyof typeof box]).toBeCloseTo(value, 9);
    }
  });

  it.each(markStrokes(38).map((s, i) => [i, s] as const))(
    'turns the pill of mark stroke %i so that its caps sit on the line ends',
    (_i, s) => {
      const [start, end] = capCentres(s);
      expect(start[0]).toBeCloseTo(s.x1, 9);
      expect(start[1]).toBeCloseTo(s.y1, 9);
      expect(end[0]).toBeCloseTo(s.x2, 9);
      expect(end[1]).toBeCloseTo(s.y2, 9);
    },
  );
});

describe('LogoIconArt on the phone', () => {
  it('draws the strokes in order over the rounded brand gradient', () => {
    const strokes = markStrokes(38);
    render(<LogoIconArt size={38} radius={12} gradientId="unused" strokes={strokes} />);
    const drawn = screen.getAllByTestId('vorrel-logo-stroke').map((v) => StyleSheet.flatten(v.props.style));
    expect(drawn.map((style) => style.backgroundColor)).toEqual(strokes.map((s) => s.color));
    expect(drawn[2]).toMatchObject({ position: 'absolute', ...withoutAngle(strokeBox(strokes[2]!)) });
    expect(drawn[2]?.transform).toEqual([{ rotate: `${strokeBox(strokes[2]!).angle}rad` }]);

    // From the top-left corner to the bottom-right one, as the browser's SVG gradient runs.
    const tile = screen.UNSAFE_getByType(LinearGradient);
    expect(tile.props).toMatchObject({
      colors: [themes.light.colors.brandFrom, themes.light.colors.brandTo],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 38, height: 38, borderRadius: 12 });
  });
});

function withoutAngle({ angle: _angle, ...box }: ReturnType<typeof strokeBox>) {
  return box;
}
