import { isNetworkFailure } from './network-failure';
import {
  isBackendReachable,
  noteRequestFailure,
  noteRequestSuccess,
  resetReachabilityForTesting,
} from './reachability';

describe('isNetworkFailure', () => {
  it.each([
    [{ message: 'TypeError: Failed to fetch', code: '' }, true],
    [new TypeError('Failed to fetch'), true],
    [new TypeError('Network request failed'), true],
    [{ name: 'AbortError', message: 'The operation was aborted.' }, true],
    [{ message: 'FetchError: fetch failed' }, true],
    [{ name: 'FunctionsFetchError', message: 'Failed to send a request to the Edge Function' }, true],
    [{ message: 'permission denied for table wallets', code: '42501' }, false],
    [{ message: "Could not find the table 'public.wallets' in the schema cache", code: 'PGRST205' }, false],
    [new Error('You are signed out. Log in again to submit.'), false],
    ['plain text', false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});

describe('backend reachability', () => {
  beforeEach(() => resetReachabilityForTesting());

  it('a network failure marks it unreachable; any answer, even a refusal, marks it reachable again', () => {
    expect(isBackendReachable()).toBe(true);
    noteRequestFailure(new TypeError('Failed to fetch'));
    expect(isBackendReachable()).toBe(false);
    noteRequestFailure({ message: 'permission denied', code: '42501' });
    expect(isBackendReachable()).toBe(true);
    noteRequestFailure(new TypeError('Failed to fetch'));
    noteRequestSuccess();
    expect(isBackendReachable()).toBe(true);
  });
});
