import { useMutation, useQueryClient, type UseMutationOptions } from '@tanstack/react-query';

import { invalidateAfter, writeKey, type Write } from './query-keys';

type WriteOptions<TData, TVariables, TContext> = Omit<
  UseMutationOptions<TData, Error, TVariables, TContext>,
  'mutationKey' | 'onSuccess' | 'onSettled'
> & {
  /** When what the write changes reloads: after it succeeded (default), or whatever its answer. */
  reloadWhen?: 'success' | 'settled';
};

/**
 * The one shape of a write: a mutation keyed by its name, whose end reloads what the write → reloads table
 * lists. The reloads are started, not waited for: the write is done when the backend has answered, and a
 * page that asks for its own reload meanwhile (a card's refresh callback) joins the reload in flight.
 */
export function useWriteMutation<TData = void, TVariables = void, TContext = unknown>(
  write: Write,
  { reloadWhen = 'success', ...options }: WriteOptions<TData, TVariables, TContext>,
) {
  const client = useQueryClient();
  const reload = () => void invalidateAfter(client, write);
  return useMutation<TData, Error, TVariables, TContext>({
    ...options,
    mutationKey: writeKey(write),
    onSuccess: reloadWhen === 'success' ? reload : undefined,
    onSettled: reloadWhen === 'settled' ? reload : undefined,
  });
}
