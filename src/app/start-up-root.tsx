import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { loadAppRoot } from './load-app-root';
import type { StartUpOutcome } from './start-up';
import type { VorrelApp } from './vorrel-app';

interface Ready {
  outcome: StartUpOutcome;
  Root: typeof VorrelApp;
}

/** Shows the page background until start-up has finished and the app is loaded, then the app root, once. */
export function createStartUpRoot(startUp: Promise<StartUpOutcome>) {
  // Kept once known, so a root rendered after start-up (the usual case in a browser, where the
  // client is ready before React's first render) shows the app at once instead of one blank render.
  let settled: Ready | null = null;
  const ready: Promise<Ready> = Promise.all([startUp, loadAppRoot()]).then(([outcome, Root]) => {
    settled = { outcome, Root };
    return settled;
  });
  return function StartUpRoot() {
    const { colors } = useTheme();
    const [shown, setShown] = useState<Ready | null>(() => settled);
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      void ready.then((result) => {
        if (mounted) setShown(result);
      });
      return () => {
        mounted = false;
      };
    }, [shown]);
    if (!shown) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    const { Root, outcome } = shown;
    return <Root configMissing={outcome.configMissing} />;
  };
}
