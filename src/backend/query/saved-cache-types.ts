import type { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';

/** Where the saved query cache is kept: an asynchronous text store. */
export type SavedCacheStorage = NonNullable<Parameters<typeof createAsyncStoragePersister>[0]['storage']>;
