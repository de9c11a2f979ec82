import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

interface Focusable {
  focus?: () => void;
}

const FRAMES_TO_WAIT = 10;

/** Focuses `element` once it can take focus: a page coming back into view may still be hidden for a frame or two. */
function focusSoon(element: HTMLElement): void {
  let frames = 0;
  const attempt = () => {
    if (!element.isConnected || document.activeElement === element) return;
    element.focus();
    if (document.activeElement !== element && ++frames < FRAMES_TO_WAIT) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * In a browser, a page pushed over another takes focus on `target` (its back control) when it opens,
 * and gives it back to the control that opened it when it closes, so keyboard and screen-reader
 * users are not dropped to the top of the document. The phone's screen reader does this itself.
 */
export function usePageFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    (target.current as Focusable | null)?.focus?.();
    return () => {
      if (opener) focusSoon(opener);
    };
  }, [target]);
}
