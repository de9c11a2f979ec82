import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppQueryClient } from '../backend/query/query-client';

// Query results reach components at once, so a test's act() sees each answer applied.
notifyManager.setScheduler((callback) => callback());

/** Renders a page inside a fresh server-state cache with the app's own defaults, as the app does. */
export function renderPage(page: ReactElement) {
  const queryClient = createAppQueryClient();
  // No garbage-collection timers: they would outlive the test and keep jest from exiting.
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, gcTime: Infinity },
  });
  const utils = render(<QueryClientProvider client={queryClient}>{page}</QueryClientProvider>);
  return { ...utils, queryClient };
}
