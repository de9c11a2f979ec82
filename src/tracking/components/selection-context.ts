import { createContext, useContext } from 'react';

import type { TabProps } from '@/ui';

import { type LifetimeFilter, type SubmissionSection } from '../submission-sections';

/** What the Clips page's tab builders read: the selected section and filter, and how to change them. */
export interface ClipsSelection {
  section: SubmissionSection;
  filter: LifetimeFilter;
  onSection: (section: SubmissionSection) => void;
  onFilter: (filter: LifetimeFilter) => void;
  sectionTabProps: (section: SubmissionSection) => TabProps;
  filterTabProps: (filter: LifetimeFilter) => TabProps;
  /** Brings the selected section tab into view, from its x in the tab row. */
  revealSectionTab: (x: number) => void;
}

export const ClipsSelectionContext = createContext<ClipsSelection | null>(null);

export function useClipsSelection(): ClipsSelection {
  const selection = useContext(ClipsSelectionContext);
  if (!selection) throw new Error('Clips tabs render inside the Clips page');
  return selection;
}
