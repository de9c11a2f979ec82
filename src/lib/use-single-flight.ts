import { useCallback, useRef } from 'react';

/**
 * Wraps an action so that it runs only when its previous run has ended: a second tap, or Enter pressed
 * again in a field, while a request is in flight does nothing. The busy flag a page draws is not enough,
 * because it disables the button only after a redraw, and a field's Enter key ignores it entirely.
 */
export function useSingleFlight(): <T>(action: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(<T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return Promise.resolve(undefined);
    running.current = true;
    let run: Promise<T>;
    try {
      run = action();
    } catch (error) {
      running.current = false;
      return Promise.reject(error);
    }
    return run.finally(() => {
      running.current = false;
    });
  }, []);
}
