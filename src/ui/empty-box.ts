import { StyleSheet } from 'react-native';

import { colors, radius } from './theme';

/** The white, centred box a page shows in place of an empty list. */
export const emptyBoxStyles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.card,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 10,
  },
});
