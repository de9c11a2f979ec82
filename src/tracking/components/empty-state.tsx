import { EmptyState, type IconName } from '@/ui';

import { LifetimeFilter, SubmissionSection } from '../submission-sections';
import { useClipsSelection } from './selection-context';

const EMPTY_PANELS: Record<string, { icon: IconName; title: string; text: string }> = {
  pending: {
    icon: 'hourglass-empty',
    title: 'No Pending Approvals',
    text: 'You have no Instagram reel links currently awaiting admin verification.',
  },
  approved: {
    icon: 'check-circle-outline',
    title: 'No Approved Clips',
    text: 'You have no active clips currently tracking live views. Submit a reel to a brief!',
  },
  locked: {
    icon: 'lock-outline',
    title: 'No Locked Clips',
    text: 'When views are locked for payout, clips will appear here requiring insights recordings.',
  },
  all: {
    icon: 'history',
    title: 'No Lifetime Submissions',
    text: 'Past rewarded or discarded submissions will appear in your lifetime archive.',
  },
  rewarded: {
    icon: 'monetization-on',
    title: 'No Rewarded Submissions',
    text: 'Submissions that have been verified and rewarded with coins will be archived here.',
  },
  discarded: {
    icon: 'cancel',
    title: 'No Discarded Submissions',
    text: 'Submissions that were rejected or discarded will be listed here with feedback.',
  },
};

/** Builds the empty-list panel for the selected section and filter. */
export function buildEmptyState() {
  return <ClipsEmptyState />;
}

function ClipsEmptyState() {
  const { section, filter } = useClipsSelection();
  const key = section === SubmissionSection.lifetime ? LifetimeFilter[filter] : SubmissionSection[section];
  const panel = EMPTY_PANELS[key]!;
  return <EmptyState icon={panel.icon} title={panel.title} text={panel.text} testID="clips-empty" />;
}
