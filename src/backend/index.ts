export { backend, currentUserId, currentSessionNow, initialiseBackendClient } from './client';
export * from './records';
export { backendNow } from './now';
export { errorText } from './errors';
