import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '@/navigation/routes';
import { SHELL_TAB_NAMES, shellTabIndex } from '@/navigation/shell-tabs';
import { PageColumn, useFirstFrameDrawn } from '@/ui';
import { hiddenPageStyle } from '@/ui/hidden-page';
import { OfflineBanner } from '@/ui/offline-banner';
import { PageShownContext } from '@/ui/page-shown';
import { themedStyles } from '@/ui/theme';

import { CampaignsPage, EarningsPage, HomePage, ProfilePage, WorkPage } from './signed-in-pages';
import { TabBar, tabPanelId, type TabItem } from './tab-bar';

const SHELL_TABS: TabItem[] = [
  { label: 'Discover', icon: 'explore', selectedIcon: 'explore' },
  { label: 'Briefs', icon: 'grid-view', selectedIcon: 'grid-view' },
  { label: 'Clips', icon: 'movie-creation', selectedIcon: 'movie-creation' },
  { label: 'Coins', icon: 'monetization-on', selectedIcon: 'monetization-on' },
  { label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

const PAGES = [HomePage, CampaignsPage, WorkPage, EarningsPage, ProfilePage];

/**
 * The signed-in app: all five pages live side by side from the start; only the selected one shows.
 * The selected tab is the route's `tab` param, so the address follows it and a link can choose it;
 * changing it re-renders this one screen and never remounts a page.
 */
export function MainShell({ route, navigation }: RootScreenProps<'Shell'>) {
  const styles = useStyles();
  const selectedIndex = shellTabIndex(route.params?.tab);
  const setSelectedIndex = useCallback(
    (index: number) => {
      if (index !== selectedIndex) navigation.setParams({ tab: SHELL_TAB_NAMES[index] });
    },
    [navigation, selectedIndex],
  );
  const insets = useSafeAreaInsets();
  // The hidden pages join one frame after the first paint, so the shown page (drawn from saved data at
  // start) is not held up by four others; from then on all five stay mounted.
  const allMounted = useFirstFrameDrawn();
  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      <OfflineBanner />
      <View style={styles.pages}>
        {PAGES.map((Page, index) => {
          const selected = index === selectedIndex;
          const tab = SHELL_TABS[index]!;
          return (
            <View
              key={tab.label}
              style={[StyleSheet.absoluteFill, !selected && hiddenPageStyle]}
              pointerEvents={selected ? 'auto' : 'none'}
              aria-hidden={!selected}
              importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
              testID={`page-${tab.label.toLowerCase()}`}
              role="tabpanel"
              nativeID={tabPanelId(tab)}
              aria-label={tab.label}
            >
              <PageShownContext.Provider value={selected}>
                <PageColumn>{selected || allMounted ? <Page /> : null}</PageColumn>
              </PageShownContext.Provider>
            </View>
          );
        })}
      </View>
      <TabBar items={SHELL_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  shell: { flex: 1, backgroundColor: colors.background },
  pages: { flex: 1 },
}));
