import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/ui';
import { colors } from '@/ui/theme';

import { BioEntryView } from './components/bio-entry-view';
import { BioSuccessView } from './components/bio-success-view';
import { _InstagramBioVerifyPageState } from './use-instagram-bio-verify-page-state';
import { usePageResult } from '../app/navigation/push-for-result';
import type { RootScreenProps } from '../app/navigation/routes';

export interface BioVerifyResult {
  username: string;
}

/** Connects an Instagram account by a code put in its bio; closes with the username once verified. */
export function InstagramBioVerifyPage({ route }: RootScreenProps<'InstagramBioVerify'>) {
  const { close } = usePageResult<BioVerifyResult>(route.params?.resultKey);
  const page = _InstagramBioVerifyPageState();

  return (
    <View style={styles.page}>
      <AppBar title="Connect Instagram" onBack={() => close()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {page.verified ? (
          <BioSuccessView
            username={page.normalisedUsername}
            onDone={() => close({ username: page.normalisedUsername })}
          />
        ) : (
          <BioEntryView
            usernameField={page.usernameField}
            onUsernameChange={page.setUsernameField}
            generating={page.generating}
            verifying={page.verifying}
            code={page.code}
            error={page.error}
            onGenerate={() => void page._generateCode()}
            onVerify={() => void page._verifyBio()}
            onCopy={() => void page._copyCode()}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 32, flexGrow: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
