import { useRef, useState } from 'react';

/** Runs one pull's refresh at a time and tells whether the indicator shows: during a pull or the page's own load. */
export function useRefreshRun(onRefresh: () => Promise<unknown>, loading: boolean) {
  const [pulling, setPulling] = useState(false);
  const running = useRef(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setPulling(true);
    onRefresh()
      // The page's refresh shows its own failure (a message bar over the kept content); here only the indicator stops.
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setPulling(false);
      });
  };
  return { refreshing: pulling || loading, run };
}
