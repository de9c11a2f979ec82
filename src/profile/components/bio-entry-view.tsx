import { View } from 'react-native';

import { AppButton, AppText, Icon, TextField } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { BioCodeCard } from './bio-code-card';
import { BioErrorBox } from './bio-error-box';

export interface BioEntryViewProps {
  usernameField: string;
  onUsernameChange: (text: string) => void;
  generating: boolean;
  verifying: boolean;
  /** Either call runs: every action of the page waits for it. */
  busy: boolean;
  code: string | null;
  error: string | null;
  onGenerate: () => void;
  onVerify: () => void;
  onCopy: () => void;
}

/** The page until the bio is verified: the handle, the code button, the code card and check, any error. */
export function BioEntryView(props: BioEntryViewProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <View style={styles.info}>
        <Icon name="shield" size={22} color={colors.accent} />
        <AppText color={colors.ink} style={styles.infoText}>
          Zero logins required. Simply enter your Instagram username, copy the 6-digit code into your bio, and
          click verify.
        </AppText>
      </View>

      <TextField
        label="Instagram Handle"
        hint="e.g. orin_vasket"
        prefix="@ "
        value={props.usernameField}
        onChangeText={props.onUsernameChange}
        autoCapitalize="none"
        autoComplete="username"
        testID="instagram-handle"
        onSubmitEditing={() => {
          if (!props.busy) props.onGenerate();
        }}
      />

      <AppButton
        label={
          props.generating
            ? 'Generating…'
            : props.code === null
              ? 'Generate Verification Code'
              : 'Regenerate Code'
        }
        onPress={props.onGenerate}
        disabled={props.busy}
        variant="dark"
        icon={props.code === null ? 'vpn-key' : 'refresh'}
        testID="generate-code"
      />

      {props.code !== null ? (
        <>
          <BioCodeCard code={props.code} onCopy={props.onCopy} />
          <AppButton
            label={props.verifying ? 'Checking your bio…' : 'I Added Code — Verify Bio Now'}
            onPress={props.onVerify}
            disabled={props.busy}
            variant="accent"
            icon="check-circle"
            testID="verify-bio"
          />
        </>
      ) : null}

      {props.error !== null ? <BioErrorBox message={props.error} /> : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  column: { gap: space.lg },
  info: {
    flexDirection: 'row',
    gap: space.md,
    alignItems: 'flex-start',
    backgroundColor: colors.accentTint,
    borderRadius: radius.card,
    padding: space.lg,
  },
  infoText: { flex: 1, lineHeight: 20 },
}));
