import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, type EasingFunction } from 'react-native';

/**
 * The system's reduce-motion setting, followed while the app runs: Android's animation setting
 * on the phone, `prefers-reduced-motion` in a browser (react-native-web reads the media query).
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (mounted) setReduced(value);
      })
      // Without an answer motion stays as the system's default has it: on.
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** An animated value that glides to `target` over `durationMs`, or jumps there when motion is reduced. */
export function useAnimatedTo(target: number, durationMs: number, easing?: EasingFunction): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      value.stopAnimation();
      value.setValue(target);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, easing, reduced]);
  return value;
}
