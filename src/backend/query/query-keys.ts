import type { QueryClient } from '@tanstack/react-query';

import { keepFirstPages } from './first-pages';

// One key factory per resource. The first element names the resource, so a write can reload every
// query of a resource at once; the signed-in creator's id is part of each key of their own rows.
export const queryKeys = {
  discover: (userId: string) => ['discover', userId] as const,
  briefs: () => ['briefs'] as const,
  /** One Briefs list: its search (trimmed), order, category and openness. */
  briefsList: (filters: readonly [string, string, string, boolean]) =>
    ['briefs', 'list', ...filters] as const,
  /** Discover's briefs for one chip other than All (All's come with Discover's own reads). */
  recommended: (chip: string) => ['briefs', 'recommended', chip] as const,
  campaign: (campaignId: string) => ['campaign', campaignId] as const,
  campaignClips: (campaignId: string, userId: string) => ['campaign-clips', campaignId, userId] as const,
  clips: (userId: string) => ['clips', userId] as const,
  clipList: (userId: string, list: string) => ['clips', userId, 'list', list] as const,
  clipCounts: (userId: string) => ['clips', userId, 'counts'] as const,
  coins: (userId: string) => ['coins', 'wallet', userId] as const,
  coinsHistory: (userId: string) => ['coins', 'history', userId] as const,
  payouts: (userId: string) => ['coins', 'payouts', userId] as const,
  profile: (userId: string) => ['profile', userId] as const,
  notifications: (userId: string) => ['notifications', 'list', userId] as const,
  unreadNotifications: (userId: string) => ['notifications', 'unread', userId] as const,
  // The Submit page's picker: open briefs as searched, and the chosen one's name. Kept out of the
  // 'briefs' resource, so a write that reloads Briefs does not reload a picker nobody shows.
  openCampaigns: (search: string) => ['open-campaigns', search] as const,
  chosenCampaign: (campaignId: string) => ['open-campaigns', 'chosen', campaignId] as const,
};

export type Resource = ReturnType<(typeof queryKeys)[keyof typeof queryKeys]>[0];

/** What each write changes: the resources whose queries reload after it succeeds. */
export const reloadsAfter = {
  // The session changes: the gate opens or closes the shell, which loads (or drops) everything itself.
  signIn: [],
  signUp: [],
  signOut: [],
  openEmailLink: [],
  saveNewPassword: [],
  changePassword: [],
  deleteAccount: [],
  // Mails and codes: nothing the app shows changes.
  requestPasswordReset: [],
  resendConfirmation: [],
  requestBioCode: [],
  registerPushToken: [],
  releasePushToken: [],
  submitClip: ['clips', 'campaign-clips'],
  handInInsights: ['clips', 'campaign-clips'],
  removeAccount: ['profile'],
  verifyBio: ['profile'],
  markNotificationRead: ['notifications'],
  markAllNotificationsRead: ['notifications'],
  // The balance moves (Coins and Discover), and a payout and its history entry appear.
  requestPayout: ['coins', 'discover'],
  // A push tells of a change to clips or coins: the inbox and the pages that show them reload (a
  // brief's own clips among them: the page may be open when its clip is approved or locked).
  pushArrived: ['notifications', 'clips', 'campaign-clips', 'coins', 'discover'],
} as const satisfies Record<string, readonly Resource[]>;

export type Write = keyof typeof reloadsAfter;

/** A write's mutation key: a page's guard finds the page's writes in flight by it (page-actions.ts). */
export function writeKey(write: Write) {
  return ['write', write] as const;
}

/**
 * Marks the queries a write changed as stale and reloads those on screen. A paged list keeps only its
 * first page first (still dated when it was loaded), so the reload asks for that page alone; deeper
 * pages load again as the creator scrolls.
 */
export async function invalidateAfter(client: QueryClient, write: Write): Promise<void> {
  await Promise.all(
    reloadsAfter[write].map((resource) => {
      keepFirstPages(client, { queryKey: [resource] });
      return client.invalidateQueries({ queryKey: [resource] });
    }),
  );
}
