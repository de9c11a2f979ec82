import { openExternalLink } from '@/lib/links';
import { AppText, Icon, linkProps, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The clip's posted link on one line; a tap opens it outside the app. */
export function ContentLinkRow({ url }: { url: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const openContent = () => void openExternalLink(url);
  return (
    <Tappable
      {...linkProps(openContent)}
      accessibilityLabel={url === '' ? 'Open reel link' : url}
      onPress={openContent}
      style={styles.linkRow}
      pressedStyle={styles.pressed}
    >
      <Icon name="photo-camera" size={18} color={colors.accent} />
      <AppText
        variant="label"
        color={colors.ink}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.linkText}
      >
        {url}
      </AppText>
      <Icon name="open-in-new" size={18} color={colors.muted} />
    </Tappable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smMd,
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.field,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  linkText: { flex: 1 },
  pressed: { opacity: 0.75 },
}));
