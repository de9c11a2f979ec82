import { radius, themedStyles } from './theme';

/** The white, centred box a page shows in place of an empty list. */
export const useEmptyBoxStyles = themedStyles(({ colors }) => ({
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
}));
