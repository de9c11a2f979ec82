import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { colors } from '@/ui/theme';

import { loadAppRoot } from './load-app-root';
import type { StartUpOutcome } from './start-up';
import type { VorrelApp } from './vorrel-app';

interface Ready {
  outcome: StartUpOutcome;
  Root: typeof VorrelApp;
}

/** Shows the page background until start-up has finished and the app is loaded, then the app root, once. */
export function createStartUpRoot(startUp: Promise<StartUpOutcome>) {
  const ready: Promise<Ready> = Promise.all([startUp, loadAppRoot()]).then(([outcome, Root]) => ({
    outcome,
    Root,
  }));
  return function StartUpRoot() {
    const [shown, setShown] = useState<Ready | null>(null);
    useEffect(() => {
      let mounted = true;
      void ready.then((result) => {
        if (mounted) setShown(result);
      });
      return () => {
        mounted = false;
      };
    }, []);
    if (!shown) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    const { Root, outcome } = shown;
    return <Root configMissing={outcome.configMissing} />;
  };
}
