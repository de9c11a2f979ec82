import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const ignoreScroll = (_e: NativeSyntheticEvent<NativeScrollEvent>) => undefined;
const ignoreLayout = (_e: LayoutChangeEvent) => undefined;

/**
 * The browser puts a scroll view back where it was after the navigation stack hid it (the `.web`
 * twin); a phone keeps a hidden page's native scroll offset itself, so here nothing is wired.
 */
export function useWebScrollRestore(_scrollTo: (offset: number) => void) {
  return { onScroll: ignoreScroll, onLayout: ignoreLayout };
}
