import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import { keepAnimationTiming } from '@/test/animations';

import { useAnimatedTo } from './motion';

const values: Animated.Value[] = [];

function Probe({ target }: { target: number }) {
  const value = useAnimatedTo(target, 200);
  useEffect(() => void values.push(value));
  return null;
}

const shown = () => values.at(-1) ?? null;

const valueOf = (value: Animated.Value | null) => (value as unknown as { __getValue(): number }).__getValue();

describe('useAnimatedTo', () => {
  keepAnimationTiming();
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts no animation for a value that mounts at its target, and animates each change of target', async () => {
    const view = render(<Probe target={1} />);
    await act(async () => undefined);
    expect(timing).not.toHaveBeenCalled();
    expect(valueOf(shown())).toBe(1);

    view.rerender(<Probe target={0} />);
    expect(timing).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(valueOf(shown())).toBe(0);

    // Re-rendered at the target it has reached: nothing more to move.
    view.rerender(<Probe target={0} />);
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('moves on to the target when a change is cut short by a new target and back', async () => {
    const view = render(<Probe target={0} />);
    view.rerender(<Probe target={1} />);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    view.rerender(<Probe target={0} />);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(timing).toHaveBeenCalledTimes(2);
    expect(valueOf(shown())).toBe(0);
  });

  it('jumps to a new target at once with reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = render(<Probe target={0} />);
    await act(async () => undefined);
    view.rerender(<Probe target={1} />);
    expect(timing).not.toHaveBeenCalled();
    expect(valueOf(shown())).toBe(1);
  });
});
