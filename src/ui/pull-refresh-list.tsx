import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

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

/** A virtualised list with the platform's pull-to-refresh (the browser's twin draws its own pull). */
export function PullRefreshList<T>({
  onRefresh,
  refreshing = false,
  regionLabel: _phoneTakesNoFocus,
  ...list
}: PullRefreshListProps<T>) {
  const { colors } = useTheme();
  return (
    <FlatList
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
