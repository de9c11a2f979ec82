import { useEffect, useRef, useState } from 'react';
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

/**
 * An animated value that glides to `target` over `durationMs`, or jumps there when motion is reduced.
 * A value already at its target starts no animation: a page full of chips and tabs mounts without a
 * dozen frame loops running through its first frames.
 */
export function useAnimatedTo(target: number, durationMs: number, easing?: EasingFunction): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const heading = useRef(target);
  const arrived = useRef(true);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (arrived.current && heading.current === target) return;
    heading.current = target;
    if (reduced) {
      value.stopAnimation();
      value.setValue(target);
      arrived.current = true;
      return;
    }
    arrived.current = false;
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    // A stop part-way (a new target, reduced motion) leaves `arrived` false, so the next run moves on.
    animation.start(({ finished }) => {
      if (finished) arrived.current = true;
    });
    return () => animation.stop();
  }, [value, target, durationMs, easing, reduced]);
  return value;
}
