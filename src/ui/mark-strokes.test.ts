import { markStrokes } from './mark-strokes';

describe('markStrokes', () => {
  it('scales the mark to a 38-wide icon', () => {
    const [, , longStroke, shortStroke] = markStrokes(38);
    expect(longStroke.width).toBeCloseTo(4.75, 5);
    expect(
      [longStroke.x1, longStroke.y1, longStroke.x2, longStroke.y2].map((v) => Number(v.toFixed(2))),
    ).toEqual([19.45, 10.24, 13.21, 26.27]);
    expect(shortStroke.color).toBe('#FFFFFF');
  });

  it('draws shadows first, 1 unit wider on each side and 4 units lower', () => {
    const [shadowA, shadowB, a, b] = markStrokes(512);
    expect([shadowA.width, a.width]).toEqual([66, 64]);
    expect(shadowA.y1 - a.y1).toBe(4);
    expect(shadowB.x1).toBe(b.x1);
    expect(shadowB.y2 - b.y2).toBe(4);
  });

  it('uses the width alone, so both strokes keep the 7:18 slope', () => {
    for (const s of markStrokes(100).slice(2)) {
      expect((s.x1 - s.x2) / (s.y2 - s.y1)).toBeCloseTo(7 / 18, 6);
    }
  });
});
