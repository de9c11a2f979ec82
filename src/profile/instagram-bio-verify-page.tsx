import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar, AppButton, AppText, Icon, TextField, showMessageBar } from '@/ui';
import { colors, radius } from '@/ui/theme';

import { callBioVerification } from './api';
import { readGenerateAnswer, readVerifyAnswer } from './bio-function';
import { normaliseUsername } from './username';
import { usePageResult } from '../app/navigation/push-for-result';
import type { RootScreenProps } from '../app/navigation/routes';
import { useSingleFlight } from '../app/use-single-flight';

export interface BioVerifyResult {
  username: string;
}

const EMPTY_USERNAME_MESSAGE = 'Please enter your Instagram username.';
const COPIED_MESSAGE = 'Verification code copied to clipboard!';
const COPY_FAILED_MESSAGE = 'Could not copy the code. Please type it into your bio instead.';

interface VerifyState {
  generating: boolean;
  verifying: boolean;
  verified: boolean;
  code: string | null;
  error: string | null;
}

const INITIAL: VerifyState = {
  generating: false,
  verifying: false,
  verified: false,
  code: null,
  error: null,
};

function useInstagramBioVerifyPageState() {
  const [usernameField, setUsernameField] = useState('');
  const [state, setState] = useState<VerifyState>(INITIAL);
  // Each button has its own flag, so each has its own guard: generating never blocks a verify.
  const oneGenerate = useSingleFlight();
  const oneVerify = useSingleFlight();

  const _generateCode = useCallback(async () => {
    const username = normaliseUsername(usernameField);
    if (username === '') {
      setState((s) => ({ ...s, error: EMPTY_USERNAME_MESSAGE }));
      return;
    }
    setState((s) => ({ ...s, generating: true, error: null }));
    const result = await callBioVerification('generate', username);
    setState((s) => {
      if (!result.ok) return { ...s, generating: false, error: result.text };
      const outcome = readGenerateAnswer(result.answer);
      // A failed request keeps the code held from before, so the creator can still verify with it.
      return outcome.kind === 'code'
        ? { ...s, generating: false, code: outcome.code }
        : { ...s, generating: false, error: outcome.message };
    });
  }, [usernameField]);

  const _verifyBio = useCallback(async () => {
    // The field as it is now, even if it was edited after the code was requested.
    const username = normaliseUsername(usernameField);
    setState((s) => ({ ...s, verifying: true, error: null }));
    const result = await callBioVerification('verify', username);
    setState((s) => {
      if (!result.ok) return { ...s, verifying: false, error: result.text };
      const outcome = readVerifyAnswer(result.answer);
      return outcome.kind === 'verified'
        ? { ...s, verifying: false, verified: true }
        : { ...s, verifying: false, error: outcome.message };
    });
  }, [usernameField]);

  const _copyCode = useCallback(async () => {
    const code = state.code;
    if (code === null) return;
    try {
      await Clipboard.setStringAsync(code);
      showMessageBar(COPIED_MESSAGE);
    } catch {
      showMessageBar(COPY_FAILED_MESSAGE, { backgroundColor: colors.errorDark });
    }
  }, [state.code]);

  return {
    ...state,
    usernameField,
    setUsernameField,
    normalisedUsername: normaliseUsername(usernameField),
    _generateCode: () => oneGenerate(_generateCode),
    _verifyBio: () => oneVerify(_verifyBio),
    _copyCode,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
const _InstagramBioVerifyPageState = useInstagramBioVerifyPageState;

export function InstagramBioVerifyPage({ route }: RootScreenProps<'InstagramBioVerify'>) {
  const { close } = usePageResult<BioVerifyResult>(route.params?.resultKey);
  const page = _InstagramBioVerifyPageState();

  return (
    <View style={styles.page}>
      <AppBar title="Connect Instagram" onBack={() => close()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {page.verified ? (
          <SuccessView
            username={page.normalisedUsername}
            onDone={() => close({ username: page.normalisedUsername })}
          />
        ) : (
          <View style={styles.column}>
            <View style={styles.info}>
              <Icon name="shield" size={22} color={colors.accent} />
              <AppText color={colors.ink} style={styles.infoText}>
                Zero logins required. Simply enter your Instagram username, copy the 6-digit code into your
                bio, and click verify.
              </AppText>
            </View>

            <TextField
              label="Instagram Handle"
              hint="e.g. orin_vasket"
              prefix="@ "
              value={page.usernameField}
              onChangeText={page.setUsernameField}
              autoCapitalize="none"
              autoComplete="username"
              testID="instagram-handle"
              onSubmitEditing={() => {
                if (!page.generating) void page._generateCode();
              }}
            />

            <AppButton
              label={
                page.generating
                  ? 'Generating…'
                  : page.code === null
                    ? 'Generate Verification Code'
                    : 'Regenerate Code'
              }
              onPress={() => void page._generateCode()}
              disabled={page.generating}
              variant="dark"
              icon={page.code === null ? 'vpn-key' : 'refresh'}
              testID="generate-code"
            />

            {page.code !== null ? (
              <>
                <View style={styles.codeCard} testID="code-card">
                  <AppText size="base" weight="600" color={colors.muted} align="center">
                    Paste this code into your Instagram bio:
                  </AppText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Verification code ${page.code}. Tap to copy.`}
                    onPress={() => void page._copyCode()}
                    style={({ pressed }) => [styles.codeTap, pressed && styles.pressed]}
                    testID="bio-code"
                  >
                    <AppText
                      weight="900"
                      size="giant"
                      color={colors.accent}
                      style={styles.code}
                      testID="bio-code-text"
                    >
                      {page.code}
                    </AppText>
                    <Icon name="content-copy" size={22} color={colors.accent} />
                  </Pressable>
                  <AppText size="md" color={colors.muted} align="center">
                    Tap code to copy. Save bio on Instagram, then verify below.
                  </AppText>
                </View>
                <AppButton
                  label={page.verifying ? 'Checking your bio…' : 'I Added Code — Verify Bio Now'}
                  onPress={() => void page._verifyBio()}
                  disabled={page.verifying}
                  variant="accent"
                  icon="check-circle"
                  testID="verify-bio"
                />
              </>
            ) : null}

            {page.error !== null ? (
              <View style={styles.errorBox} accessibilityRole="alert" testID="bio-error">
                <Icon name="error-outline" size={20} color={colors.error} />
                <AppText
                  size="base"
                  weight="500"
                  color={colors.error}
                  style={styles.errorText}
                  testID="bio-error-text"
                >
                  {page.error}
                </AppText>
              </View>
            ) : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

function SuccessView({ username, onDone }: { username: string; onDone: () => void }) {
  return (
    <View style={styles.success} testID="bio-success">
      <View style={styles.successCircle}>
        <Icon name="check" size={56} color={colors.success} />
      </View>
      <AppText weight="900" size="h1" align="center" heading={2}>
        {`@${username} Verified!`}
      </AppText>
      <AppText size="lg" color={colors.muted} align="center" style={styles.successText}>
        Your Instagram account is successfully linked. You can now remove the verification code from your bio.
      </AppText>
      <AppButton label="Done" onPress={onDone} variant="dark" style={styles.done} testID="bio-done" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 32, flexGrow: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  column: { gap: 16 },
  info: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    backgroundColor: colors.accentTint,
    borderRadius: radius.card,
    padding: 16,
  },
  infoText: { flex: 1, lineHeight: 20 },
  codeCard: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 10,
  },
  codeTap: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: radius.field,
    backgroundColor: colors.accentTint,
  },
  pressed: { opacity: 0.7 },
  code: { letterSpacing: 8 },
  errorBox: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: colors.errorTint,
    borderRadius: radius.field,
    padding: 14,
  },
  errorText: { flex: 1, lineHeight: 20 },
  success: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 14 },
  successCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  successText: { lineHeight: 22, maxWidth: 360 },
  done: { alignSelf: 'stretch', marginTop: 12 },
});
