import type { NavigationProp, RouteProp, StackActionHelpers } from '@react-navigation/native';

import type { ShellTab } from './shell-tabs';

/**
 * Views a page may be handed in memory by its opener, each declared by the feature that draws it (so
 * that navigation names no feature): `campaign` is the brief's view a card already drew.
 * @public (filled in by module augmentation, which knip does not follow)
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface HandedViews {}
type Handed<K extends string> = HandedViews extends Record<K, infer View> ? View : never;

/**
 * Pages pushed over the shell. Only the address params (`tab`, `id`, `campaignId`) appear in the
 * path; `campaign` (the view a card already drew) and `resultKey` (the opener awaiting the page)
 * live in memory only.
 */
export type RootStackParamList = {
  Shell: ShellParams | undefined;
  CampaignDetail: { id: string; campaign?: Handed<'campaign'> };
  Submit: { campaignId?: string; resultKey?: string };
  InstagramBioVerify: { resultKey?: string };
  Notifications: undefined;
  /** The store listing's link for deleting an account: the question, over Profile. */
  DeleteAccount: undefined;
};

/**
 * The shell's params: the tab, and the Briefs list's search, order and filters in their address form
 * (`/briefs?q=&sort=&category=&open=1`, read by the Briefs page). `searchFocus` (in memory only)
 * asks the Briefs page to focus its search field; each new value asks again.
 */
export interface ShellParams {
  tab?: ShellTab;
  q?: string;
  sort?: string;
  category?: string;
  open?: string;
  searchFocus?: number;
}

/** What a page of the root stack is given, on either platform's stack. */
export type RootScreenProps<Name extends keyof RootStackParamList> = {
  navigation: NavigationProp<RootStackParamList, Name> & StackActionHelpers<RootStackParamList>;
  route: RouteProp<RootStackParamList, Name>;
};
