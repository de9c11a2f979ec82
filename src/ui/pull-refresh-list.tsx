import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { LIST_WINDOW } from './list-window';
import { useTheme } from './theme';

export type PullRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'onScroll' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull. */
  onRefresh: () => void;
  /** Shows the refresh indicator; pages that draw their own loading state leave it off. */
  refreshing?: boolean;
  /** The page's title: in a browser the scroller takes keyboard focus as a region of this name. */
  regionLabel?: string;
};

/**
 * A virtualised list with the platform's pull-to-refresh (the browser's twin draws its own pull). It
 * mounts about a screen around what is shown (`LIST_WINDOW`) unless the page sets its own window; a
 * hidden tab on the phone is not laid out, so it keeps its first rows only.
 */
export function PullRefreshList<T>({
  onRefresh,
  refreshing = false,
  regionLabel: _phoneTakesNoFocus,
  ...list
}: PullRefreshListProps<T>) {
  const { colors } = useTheme();
  return (
    <FlatList
      {...LIST_WINDOW}
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    />
  );
}
