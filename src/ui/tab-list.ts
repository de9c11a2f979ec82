import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { webOnly, type WebKeyEvent } from './a11y';

interface Focusable {
  focus?: () => void;
}

/**
 * The tablist pattern: Enter or Space selects the focused tab, the arrow keys, Home and End move
 * focus between tabs (selection follows only a key press on a tab), and only the selected tab is
 * a stop of the Tab key. react-native-web presses a tab on Enter by itself; Space is added here.
 */
export function useTabList(count: number, selectedIndex: number, onSelect: (index: number) => void) {
  const tabs = useRef<(View | null)[]>([]);

  const focusTab = useCallback(
    (index: number) => (tabs.current[(index + count) % count] as Focusable | null)?.focus?.(),
    [count],
  );

  const onKeyDown = useCallback(
    (index: number) => (event: WebKeyEvent) => {
      const moves: Record<string, number> = {
        ArrowRight: index + 1,
        ArrowDown: index + 1,
        ArrowLeft: index - 1,
        ArrowUp: index - 1,
        Home: 0,
        End: count - 1,
      };
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onSelect(index);
      } else if (moves[event.key] !== undefined) {
        event.preventDefault();
        focusTab(moves[event.key]!);
      }
    },
    [count, focusTab, onSelect],
  );

  /** Props for the tab at `index`; spread them on its Pressable. */
  const tabProps = (index: number, controls?: string): TabProps => {
    const selected = index === selectedIndex;
    return {
      ref: (node: View | null) => {
        tabs.current[index] = node;
      },
      role: 'tab' as const,
      'aria-selected': selected,
      accessibilityState: Platform.OS === 'web' ? undefined : { selected },
      ...webOnly({ tabIndex: selected ? 0 : -1, onKeyDown: onKeyDown(index), 'aria-controls': controls }),
    };
  };

  return { tabListProps: { role: 'tablist' as const }, tabProps };
}

export interface TabProps {
  ref: (node: View | null) => void;
  role: 'tab';
  'aria-selected': boolean;
  accessibilityState?: { selected: boolean };
}
