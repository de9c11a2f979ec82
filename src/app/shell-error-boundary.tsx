import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/lib/log';
import { AppButton, AppText } from '@/ui';
import { space, themedStyles } from '@/ui/theme';

interface State {
  failed: boolean;
  /** Bumped by Reload, so the pages mount afresh rather than from the state that broke them. */
  generation: number;
}

/** Catches a page that throws while drawing: a plain page with Reload instead of a blank screen. */
export class ShellErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The only record of the fault on the device: the page shows no details to the creator.
    log.error('A page failed to draw', error, info.componentStack);
  }

  private reload = () => this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  render() {
    if (this.state.failed) {
      return <ShellFailure onReload={this.reload} />;
    }
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

/** The plain page shown in place of the pages that failed. */
function ShellFailure({ onReload }: { onReload: () => void }) {
  const failureStyles = useFailureStyles();
  return (
    <View style={failureStyles.page} testID="shell-error">
      <AppText variant="heading" align="center" heading={1}>
        Something went wrong
      </AppText>
      <AppButton label="Reload" onPress={onReload} compact style={failureStyles.reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

const useFailureStyles = themedStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
    backgroundColor: colors.background,
  },
  reload: { minWidth: 140 },
}));
