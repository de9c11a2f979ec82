import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CampaignsPage } from '../campaigns/campaigns-page';
import { HomePage } from '../campaigns/home-page';
import { EarningsPage } from '../coins/earnings-page';
import { ProfilePage } from '../profile/profile-page';
import { WorkPage } from '../tracking/work-page';
import { hiddenPageStyle } from './hidden-page';
import { OfflineBanner } from './offline-banner';
import { TabBar, type TabItem } from './tab-bar';
import { colors } from './theme';

export const SHELL_TABS: TabItem[] = [
  { label: 'Discover', icon: 'explore', selectedIcon: 'explore' },
  { label: 'Briefs', icon: 'grid-view', selectedIcon: 'grid-view' },
  { label: 'Clips', icon: 'movie-creation', selectedIcon: 'movie-creation' },
  { label: 'Coins', icon: 'monetization-on', selectedIcon: 'monetization-on' },
  { label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

const PAGES = [HomePage, CampaignsPage, WorkPage, EarningsPage, ProfilePage];

/** The signed-in app: all five pages live side by side from the start; only the selected one shows. */
export function MainShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const insets = useSafeAreaInsets();
  // The hidden pages join one frame after the first paint, so the shown page (drawn from saved data at
  // start) is not held up by four others; from then on all five stay mounted.
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAllMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      <OfflineBanner />
      <View style={styles.pages}>
        {PAGES.map((Page, index) => {
          const selected = index === selectedIndex;
          return (
            <View
              key={SHELL_TABS[index].label}
              style={[StyleSheet.absoluteFill, !selected && hiddenPageStyle]}
              pointerEvents={selected ? 'auto' : 'none'}
              aria-hidden={!selected}
              importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
              testID={`page-${SHELL_TABS[index].label.toLowerCase()}`}
            >
              {selected || allMounted ? <Page /> : null}
            </View>
          );
        })}
      </View>
      <TabBar items={SHELL_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  pages: { flex: 1 },
});
