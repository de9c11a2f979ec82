import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppQueryClient } from '../backend/query/query-client';

/** Renders a page inside a fresh server-state cache with the app's own defaults, as the app does. */
export function renderPage(page: ReactElement) {
  const queryClient = createAppQueryClient();
  const utils = render(<QueryClientProvider client={queryClient}>{page}</QueryClientProvider>);
  return { ...utils, queryClient };
}
