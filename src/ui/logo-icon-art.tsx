import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { MarkStroke } from './mark-strokes';
import { useTheme } from './theme';

export interface LogoIconArtProps {
  size: number;
  radius: number;
  /** Names the browser's SVG gradient; the phone's gradient view needs none. */
  gradientId: string;
  strokes: MarkStroke[];
}

/** Where a round-capped stroke's box sits before its turn about its own centre. */
export interface StrokeBox {
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius: number;
  /** Radians, clockwise as on screen (y grows downwards). */
  angle: number;
}

/**
 * A straight stroke with round caps is a pill: as long as the line plus one stroke width (half a width
 * of cap at each end), one width high, centred on the line's midpoint and turned to its direction.
 */
export function strokeBox({ x1, y1, x2, y2, width }: MarkStroke): StrokeBox {
  const length = Math.hypot(x2 - x1, y2 - y1) + width;
  return {
    left: (x1 + x2) / 2 - length / 2,
    top: (y1 + y2) / 2 - width / 2,
    width: length,
    height: width,
    borderRadius: width / 2,
    angle: Math.atan2(y2 - y1, x2 - x1),
  };
}

// The phone draws the icon with plain views, a rounded gradient tile and pill-shaped strokes: an SVG
// layer (react-native-svg) was one of the largest parts of the phone's bundle for this one drawing.
export function LogoIconArt({ size, radius, strokes }: LogoIconArtProps) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      colors={[colors.brandFrom, colors.brandTo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.tile, { width: size, height: size, borderRadius: radius }]}
    >
      {strokes.map((stroke, i) => {
        const { angle, ...box } = strokeBox(stroke);
        return (
          <View
            key={i}
            testID="vorrel-logo-stroke"
            style={[
              styles.stroke,
              box,
              { backgroundColor: stroke.color, transform: [{ rotate: `${angle}rad` }] },
            ]}
          />
        );
      })}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'visible' },
  stroke: { position: 'absolute' },
});
