// In tests an animation jumps to its end as it starts. Run in time, its frames come from timers
// after the test's act() has returned, and every frame re-renders an animated component outside
// act: a warning each, and work still running when the test ends. Nothing a test asserts depends on
// the frames between; a test of the motion itself asks for them with `keepAnimationTiming()`.
import { Animated } from 'react-native';

type TimingConfig = Animated.TimingAnimationConfig;
// The namespace's members are read-only in its types, not in the object itself.
const animated = Animated as { timing: typeof Animated.timing; spring: typeof Animated.spring };

const timing = Animated.timing;
const spring = Animated.spring;

/** Every timing and spring animation started from here on ends at once, inside the caller's act(). */
export function finishAnimationsAtOnce(): void {
  animated.timing = (value, config) => timing(value, { ...config, duration: 0, delay: 0 });
  animated.spring = (value, config) =>
    timing(value, {
      toValue: config.toValue as TimingConfig['toValue'],
      useNativeDriver: config.useNativeDriver,
      duration: 0,
    });
}

/** For a test of the motion itself: animations in the describe block run frame by frame, as in the app. */
export function keepAnimationTiming(): void {
  beforeEach(() => {
    animated.timing = timing;
    animated.spring = spring;
  });
  afterEach(finishAnimationsAtOnce);
}
