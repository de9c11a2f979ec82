import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the next frame has been drawn, for work that must not hold up what that frame
 * shows. Returns its cancellation.
 */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame callback runs before its frame is drawn; a task queued from it runs after.
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while a component draws its first frame, true from the next one on: what is not on screen can
 * wait for it. The switch renders as a transition, so that render yields to the browser and never
 * holds up the frame that shows the rest.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
