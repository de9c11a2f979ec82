/*
 * Starts the stack before the tests; the returned function stops it.
 */
import { startStack } from './support/stack';

export default async function globalSetup() {
  const stack = await startStack();
  return async () => stack.stop();
}
