/*
 * Asks for a new password, checks it locally, saves it through a mutation, and then closes the
 * sheet and shows a message bar. The form's submit and the button share one path through the
 * page's action runner, so both obey the same lock.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import {
  AppButton,
  AppText,
  ErrorBox,
  NewPasswordForm,
  useNewPasswordFields,
  showMessageBar,
  type SheetHandle,
} from '@/ui';
import { space } from '@/ui/theme';

import { PROFILE_PAGE_WRITES, useChangePassword } from '../queries';

const PASSWORD_UPDATED = 'Password updated.';

/** "Change password": the same rules and texts as a reset link's "Set a new password". */
export function ChangePasswordSheet({ handle, email }: { handle: SheetHandle; email: string }) {
  const mutation = useChangePassword();
  // One of the Profile page's actions, though the sheet is drawn above the page.
  const actions = usePageActions(PROFILE_PAGE_WRITES);
  // The same fields object feeds the form and the save, so what is checked and sent is what the
  // form shows.
  const newPassword = useNewPasswordFields();
  const [problem, setProblem] = useState<string | null>(null);

  const save = async () => {
    const invalid = newPassword.problem();
    // Set before the test, so a valid retry also clears the message left by the previous attempt.
    setProblem(invalid);
    if (invalid) return;
    try {
      await mutation.mutateAsync(newPassword.fields.password);
    } catch (error) {
      // The sheet may have been closed while the save ran; the error then has no place to appear
      // and is dropped.
      if (handle.isShown()) setProblem(errorText(error));
      return;
    }
    // Reached only after a successful save. The message bar does not depend on the sheet still
    // being open, so a save that ends after an early close is reported too.
    handle.close();
    showMessageBar(PASSWORD_UPDATED);
  };
  const submit = () => void actions.run(save);

  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <AppText weight="900" size="h3" heading={2}>
        Change password
      </AppText>
      <NewPasswordForm username={email} {...newPassword.fields} onSubmit={submit} />
      {problem ? <ErrorBox text={problem} testID="change-password-error" /> : null}
      <AppButton label="Save password" onPress={submit} busy={actions.busy} testID="change-password-save" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.lg, paddingBottom: space.sm },
});
