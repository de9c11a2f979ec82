import { memo } from 'react';

import type { ClipView } from '../clip-view';
import { WorkCard } from '../work-card';

/**
 * One row of the Clips list as its work card. A reload hands back the very same objects for rows
 * that did not change (the query cache keeps them), so only a changed row's card is drawn again;
 * a pull over a long list then redraws nothing but the refresh indicator.
 */
export const ClipRow = memo(function ClipRow({ clip, onRefresh }: { clip: ClipView; onRefresh: () => void }) {
  return <WorkCard {...clip} onRefresh={onRefresh} />;
});
