export { backend, currentUserId } from './client';
export * from './records';
export { backendNow } from './now';
export { actionErrorText, errorText } from './errors';
