import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { StartUpOutcome } from './start-up';
import { colors } from './theme';
import { VorrelApp } from './vorrel-app';

/** Shows the page background until start-up has finished, then the app root, once. */
export function createStartUpRoot(startUp: Promise<StartUpOutcome>) {
  return function StartUpRoot() {
    const [outcome, setOutcome] = useState<StartUpOutcome | null>(null);
    useEffect(() => {
      let shown = true;
      void startUp.then((result) => {
        if (shown) setOutcome(result);
      });
      return () => {
        shown = false;
      };
    }, []);
    if (!outcome) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    return <VorrelApp configMissing={outcome.configMissing} />;
  };
}
