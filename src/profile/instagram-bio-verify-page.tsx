import { ScrollView, View } from 'react-native';

import { usePageResult } from '@/navigation/push-for-result';
import type { RootScreenProps } from '@/navigation/routes';
import { AppBar } from '@/ui';
import { OfflineBanner } from '@/ui/offline-banner';
import { space, themedStyles } from '@/ui/theme';

import { BioEntryView } from './components/bio-entry-view';
import { BioSuccessView } from './components/bio-success-view';
import { useInstagramBioVerifyPageState } from './use-instagram-bio-verify-page-state';

export interface BioVerifyResult {
  username: string;
}

/** Connects an Instagram account by a code put in its bio; closes with the username once verified. */
export function InstagramBioVerifyPage({ route }: RootScreenProps<'InstagramBioVerify'>) {
  const { close } = usePageResult<BioVerifyResult>(route.params?.resultKey);
  const page = useInstagramBioVerifyPageState();
  const styles = useStyles();

  return (
    <View style={styles.page}>
      <AppBar title="Connect Instagram" onBack={() => close()} />
      <OfflineBanner />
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
            busy={page.busy}
            code={page.code}
            error={page.error}
            onGenerate={() => void page.generateCode()}
            onVerify={() => void page.verifyBio()}
            onCopy={() => void page.copyCode()}
          />
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: space.xl,
    paddingBottom: space.xxxl,
    flexGrow: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
}));
