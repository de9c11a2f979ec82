import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppQueryClient } from '@/backend/query/query-client';
import { resetRefreshFailuresForTesting } from '@/backend/query/refresh-failures';
import { ConfirmDialogHost, MessageBarHost, SheetHost } from '@/ui';

// Query results reach components at once, so a test's act() sees each answer applied.
notifyManager.setScheduler((callback) => callback());

/**
 * Renders a page as the shell does: inside a fresh server-state cache with the app's own defaults,
 * beside the sheet, dialog and message-bar hosts that pages open.
 */
export function renderPage(page: ReactElement | null) {
  const queryClient = createAppQueryClient();
  resetRefreshFailuresForTesting();
  // No garbage-collection timers, for queries nor for writes: they would outlive the test and keep jest
  // from exiting.
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  const utils = render(
    <QueryClientProvider client={queryClient}>
      {page}
      <SheetHost />
      <ConfirmDialogHost />
      <MessageBarHost />
    </QueryClientProvider>,
  );
  return { ...utils, queryClient };
}
