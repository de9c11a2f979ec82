import Svg, { Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/theme';

import type { MarkStroke } from './brand-marks';

export interface LogoIconArtProps {
  size: number;
  radius: number;
  gradientId: string;
  strokes: MarkStroke[];
}

/** The icon's drawing: the gradient tile and the mark's strokes. */
export function LogoIconArt({ size, radius, gradientId, strokes }: LogoIconArtProps) {
  return (
    <Svg width={size} height={size} style={{ overflow: 'visible' }}>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.brandFrom} />
          <Stop offset="1" stopColor={colors.brandTo} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
      {strokes.map((s, i) => (
        <Line
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke={s.color}
          strokeWidth={s.width}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
