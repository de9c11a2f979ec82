import { useEffect, useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { webOnly } from './a11y';
import { AppText } from './app-text';
import { Backdrop } from './backdrop';
import { themedStyles, useTheme } from './theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
}

interface Pending extends ConfirmOptions {
  resolve: (confirmed: boolean) => void;
}

let open: ((pending: Pending) => void) | null = null;

const TITLE_ID = 'confirm-dialog-title';
const MESSAGE_ID = 'confirm-dialog-message';

/** Asks a yes/no question; any dismissal (outside tap, back button) answers no. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    if (!open) {
      resolve(false);
      return;
    }
    open({ ...options, resolve });
  });
}

export function ConfirmDialogHost() {
  const { colors } = useTheme();
  const styles = useStyles();
  const [pending, setPending] = useState<Pending | null>(null);

  useEffect(() => {
    open = (p) => setPending(p);
    return () => {
      open = null;
    };
  }, []);

  const answer = (confirmed: boolean) => {
    pending?.resolve(confirmed);
    setPending(null);
  };

  return (
    <Modal transparent visible={pending !== null} animationType="fade" onRequestClose={() => answer(false)}>
      <View style={styles.scrim}>
        <Backdrop onPress={() => answer(false)} style={styles.dim} testID="dialog-scrim" />
        <View
          style={styles.dialog}
          role="dialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          {...webOnly({ 'aria-describedby': MESSAGE_ID })}
          testID="confirm-dialog"
        >
          <AppText weight="800" size="xxl" nativeID={TITLE_ID} heading={2}>
            {pending?.title}
          </AppText>
          <AppText color={colors.muted} style={styles.message} nativeID={MESSAGE_ID}>
            {pending?.message}
          </AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => answer(false)}>
              <AppText weight="700" color={colors.muted}>
                {pending?.cancelLabel ?? 'Cancel'}
              </AppText>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.action} onPress={() => answer(true)}>
              <AppText weight="700" color={pending?.destructive ? colors.error : colors.accent}>
                {pending?.confirmLabel}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, translucent }) => ({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: translucent.scrim },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 20, padding: 22 },
  message: { marginTop: 10, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 4 },
  action: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
