import { loadAsync } from 'expo-font';
import { useEffect, type ReactNode } from 'react';

import { afterFirstFrame } from '@/ui';

import { interFonts } from './fonts';

/**
 * Starts loading the fonts once the first frame of a real page is on screen: the first paint neither
 * waits for them nor pays for registering them. Text is drawn in a fallback face until Inter arrives and
 * takes it then, without a render (the phone build has the fonts built in). Rendered beside the page,
 * not at the root: a root that first draws an empty background (the signed-in app's code still on its
 * way) would otherwise register the fonts in the frame that then shows the page, and every text on it
 * would be laid out twice before it is painted. Mounting again later costs nothing: loading fonts that
 * are loaded or loading is a no-op.
 */
function AppFonts() {
  useEffect(() => afterFirstFrame(() => void loadAsync(interFonts).catch(() => undefined)), []);
  return null;
}

/** A page with the fonts starting beside it. */
export function WithAppFonts({ children }: { children: ReactNode }) {
  return (
    <>
      <AppFonts />
      {children}
    </>
  );
}
