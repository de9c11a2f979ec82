import type { LogoIconArtProps } from './logo-icon-art';
import { useTheme } from './theme';

// The browser draws SVG itself: plain elements instead of react-native-svg, whose web layer is a large
// part of the log-in page's code for one small icon.
export function LogoIconArt({ size, radius, gradientId, strokes }: LogoIconArtProps) {
  const { colors } = useTheme();
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ overflow: 'visible', display: 'block' }}
      aria-hidden
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={colors.brandFrom} />
          <stop offset="1" stopColor={colors.brandTo} />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
      {strokes.map((s, i) => (
        <line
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
    </svg>
  );
}
