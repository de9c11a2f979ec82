import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app-text';
import { themedStyles, useTheme } from './theme';

/** A bar is plain (ink), or says that something failed or succeeded; its colours follow the theme. */
type MessageLook = 'plain' | 'error' | 'success';

export interface MessageBarOptions {
  look?: MessageLook;
}

const fills = { plain: 'ink', error: 'errorDark', success: 'successStrong' } as const;

interface Message extends MessageBarOptions {
  id: number;
  text: string;
}

export const MESSAGE_BAR_DURATION_MS = 4000;

type Listener = (message: Message) => void;
let listener: Listener | null = null;
let nextId = 1;

/** Shows a short text at the bottom of the screen for 4 seconds, above whatever page is shown. */
export function showMessageBar(text: string, options: MessageBarOptions = {}): void {
  listener?.({ id: nextId++, text, ...options });
}

/** The app-wide message area; lives above the navigator so a bar outlives the page that showed it. */
export function MessageBarHost() {
  const { colors } = useTheme();
  const styles = useStyles();
  const [message, setMessage] = useState<Message | null>(null);
  const opacity = useState(() => new Animated.Value(0))[0];
  const insets = useSafeAreaInsets();

  useEffect(() => {
    listener = (m) => setMessage(m);
    return () => {
      listener = null;
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    // A browser reads the live region below; the phone is told directly.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message.text);
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false }).start();
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      MESSAGE_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message, opacity]);

  // The region stays mounted: screen readers announce what appears inside a live region, not a new one.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.area, { bottom: insets.bottom + 16 }]}
      {...(Platform.OS === 'web' ? { role: 'status' as const, 'aria-live': 'polite' as const } : null)}
    >
      {message ? (
        <Animated.View
          testID="message-bar"
          style={[styles.bar, { opacity, backgroundColor: colors[fills[message.look ?? 'plain']] }]}
        >
          <AppText color={colors.white} weight="500" size="base">
            {message.text}
          </AppText>
        </Animated.View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  area: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000 },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
}));
