import { useState } from 'react';
import { View } from 'react-native';

import { errorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { newPasswordError } from '@/lib/password-rules';
import { AppButton, AppText, showMessageBar, TextField, type SheetHandle } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { PROFILE_PAGE_WRITES, useChangePassword } from '../queries';
import { PasswordForm } from './password-form';

const PASSWORD_UPDATED = 'Password updated.';

/** "Change password": the same rules and texts as a reset link's "Set a new password". */
export function ChangePasswordSheet({ handle, email }: { handle: SheetHandle; email: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const mutation = useChangePassword();
  // One of the Profile page's actions, though the sheet is drawn above the page.
  const actions = usePageActions(PROFILE_PAGE_WRITES);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const save = async () => {
    const invalid = newPasswordError(password, confirmation);
    setProblem(invalid);
    if (invalid) return;
    try {
      await mutation.mutateAsync(password);
    } catch (error) {
      if (handle.isShown()) setProblem(errorText(error));
      return;
    }
    handle.close();
    showMessageBar(PASSWORD_UPDATED);
  };
  const submit = () => void actions.run(save);

  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <AppText weight="900" size="h3" heading={2}>
        Change password
      </AppText>
      <PasswordForm username={email}>
        <TextField
          label="New password"
          hint="At least 6 characters"
          value={password}
          onChangeText={setPassword}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
        />
        <TextField
          label="Confirm password"
          hint="The same password again"
          value={confirmation}
          onChangeText={setConfirmation}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
        />
      </PasswordForm>
      {problem ? (
        <View style={styles.errorBox} accessibilityRole="alert" testID="change-password-error">
          <AppText size="base" weight="500" color={colors.error}>
            {problem}
          </AppText>
        </View>
      ) : null}
      <AppButton label="Save password" onPress={submit} busy={actions.busy} testID="change-password-save" />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  sheet: { gap: space.lg, paddingBottom: space.sm },
  errorBox: {
    backgroundColor: colors.errorTint,
    borderRadius: radius.md,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.md,
  },
}));
