import { act, render } from '@testing-library/react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui';

import { SafeAreaRoot } from './safe-area-root';

jest.unmock('react-native-safe-area-context');

const seen: { insets: Record<string, number>; width: number }[] = [];

function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  seen.push({ insets: { ...insets }, width: frame.width });
  return <AppText>probe</AppText>;
}

function pageWidth(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
}

describe('SafeAreaRoot in a browser', () => {
  it('gives its children the insets and the page width in the first render, and follows a resize', () => {
    jest.useFakeTimers();
    pageWidth(412);
    const bodyChildren = document.body.children.length;
    const view = render(
      <SafeAreaRoot>
        <Probe />
      </SafeAreaRoot>,
    );
    // The children are drawn at once, with the measured values, not after an empty render.
    expect(seen).toEqual([{ insets: { top: 0, right: 0, bottom: 0, left: 0 }, width: 412 }]);

    pageWidth(800);
    act(() => {
      window.dispatchEvent(new Event('resize'));
      jest.runOnlyPendingTimers();
    });
    expect(seen.at(-1)?.width).toBe(800);
    // The probe element used for measuring never stays in the page.
    expect(document.body.children).toHaveLength(bodyChildren);

    view.unmount();
    jest.useRealTimers();
  });
});
