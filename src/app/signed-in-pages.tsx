/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what defers a module */
import type { RootScreenProps } from '@/navigation/routes';
import { useFirstFrameDrawn } from '@/ui';

import { deferredPage } from './deferred-page';

/*
 * The signed-in app's pages (and its push session), each module run when first drawn rather than
 * while the signed-in app starts. A returning creator's first frame is Discover alone: the other tabs join a
 * frame later and the pushed pages when opened, so their modules no longer hold up that frame.
 * Only the signed-in app imports this file, so the pages stay in its bundle.
 */

export const HomePage = deferredPage(
  () => (require('@/campaigns/home-page') as typeof import('@/campaigns/home-page')).HomePage,
  'HomePage',
);
export const CampaignsPage = deferredPage(
  () => (require('@/campaigns/campaigns-page') as typeof import('@/campaigns/campaigns-page')).CampaignsPage,
  'CampaignsPage',
);
export const WorkPage = deferredPage(
  () => (require('@/tracking/work-page') as typeof import('@/tracking/work-page')).WorkPage,
  'WorkPage',
);
export const EarningsPage = deferredPage(
  () => (require('@/coins/earnings-page') as typeof import('@/coins/earnings-page')).EarningsPage,
  'EarningsPage',
);
export const ProfilePage = deferredPage(
  () => (require('@/profile/profile-page') as typeof import('@/profile/profile-page')).ProfilePage,
  'ProfilePage',
);

export const CampaignDetailPage = deferredPage<RootScreenProps<'CampaignDetail'>>(
  () =>
    (require('@/campaigns/campaign-detail-page') as typeof import('@/campaigns/campaign-detail-page'))
      .CampaignDetailPage,
  'CampaignDetailPage',
);
export const SubmitPage = deferredPage<RootScreenProps<'Submit'>>(
  () => (require('@/submission/submit-page') as typeof import('@/submission/submit-page')).SubmitPage,
  'SubmitPage',
);
export const InstagramBioVerifyPage = deferredPage<RootScreenProps<'InstagramBioVerify'>>(
  () =>
    (require('@/profile/instagram-bio-verify-page') as typeof import('@/profile/instagram-bio-verify-page'))
      .InstagramBioVerifyPage,
  'InstagramBioVerifyPage',
);
export const NotificationsPage = deferredPage<RootScreenProps<'Notifications'>>(
  () =>
    (require('@/notifications/notifications-page') as typeof import('@/notifications/notifications-page'))
      .NotificationsPage,
  'NotificationsPage',
);

export const DeleteAccountPage = deferredPage<RootScreenProps<'DeleteAccount'>>(
  () =>
    (require('@/profile/delete-account-page') as typeof import('@/profile/delete-account-page'))
      .DeleteAccountPage,
  'DeleteAccountPage',
);

const PushSession = deferredPage(
  () =>
    (require('@/notifications/push-session') as typeof import('@/notifications/push-session')).PushSession,
  'PushSession',
);

/**
 * Push messaging for the signed-in creator, started once the first frame is drawn: nothing of it
 * shows, and its module (and the storage it reads) need not run before the creator sees the app.
 */
export function PushSessionAfterFirstFrame() {
  return useFirstFrameDrawn() ? <PushSession /> : null;
}
