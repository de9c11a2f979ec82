import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  ScrollView,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from './backdrop';
import { themedStyles } from './theme';

export interface SheetHandle {
  close: () => void;
  /** True while this sheet is on screen; work that ends after a dismissal checks it. */
  isShown: () => boolean;
}

type Render = (handle: SheetHandle) => ReactNode;

export interface SheetOptions {
  /** The sheet's name for screen readers: its title. */
  label: string;
}

interface OpenSheet {
  id: number;
  render: Render;
  handle: SheetHandle;
  label: string;
}

let present: ((sheet: OpenSheet | null) => void) | null = null;
let current: OpenSheet | null = null;
let nextId = 1;

/** Opens a modal bottom sheet and returns at once; dismissed by a tap outside, a drag down or `close`. */
export function openSheet(render: Render, { label }: SheetOptions): SheetHandle {
  const id = nextId++;
  let shown = true;
  const handle: SheetHandle = {
    close: () => {
      if (!shown) return;
      shown = false;
      if (current?.id === id) {
        current = null;
        present?.(null);
      }
    },
    isShown: () => shown,
  };
  current?.handle.close();
  current = { id, render, handle, label };
  present?.(current);
  return handle;
}

export function SheetHost() {
  const styles = useStyles();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const insets = useSafeAreaInsets();
  const drag = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    present = (s) => {
      drag.setValue(0);
      setSheet(s);
    };
    return () => {
      present = null;
    };
  }, [drag]);

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 120 || g.vy > 1.2) current?.handle.close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const dismiss = () => sheet?.handle.close();

  return (
    <Modal transparent visible={sheet !== null} animationType="slide" onRequestClose={dismiss}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Backdrop onPress={dismiss} style={styles.scrim} testID="sheet-scrim" />
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY: drag }] }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={sheet?.label}
        >
          <View {...responder.panHandlers} style={styles.grabArea} aria-hidden>
            <View style={styles.grabber} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {sheet ? <View key={sheet.id}>{sheet.render(sheet.handle)}</View> : null}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, translucent }) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: translucent.scrim },
  sheet: {
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    width: '100%',
    alignSelf: 'center',
    maxWidth: 640,
  },
  grabArea: { alignItems: 'center', paddingVertical: 10 },
  grabber: { width: 42, height: 5, borderRadius: 3, backgroundColor: colors.line },
  content: { paddingHorizontal: 22, paddingBottom: 8 },
}));
