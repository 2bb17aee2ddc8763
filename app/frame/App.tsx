// The page's top: the crash screen's boundary around the providers and the root gate.
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from './ErrorBoundary';
import { MessageBoxHost } from './messageBox';
import { usePageServices } from './pageServices';
import { AuthProvider } from '../core/AuthProvider';
import { ClinicProvider } from '../core/ClinicProvider';
import { LanguageProvider } from '../i18n';
import { RootGate } from './RootGate';
import { splash } from './splash';

splash.preventAutoHide().catch(() => undefined);

function Providers() {
  const { storage, auth, push, clinic } = usePageServices();
  return (
    <LanguageProvider storage={storage}>
      <AuthProvider auth={auth} push={push}>
        <ClinicProvider clinic={clinic}>
          <RootGate />
          <StatusBar barStyle="dark-content" />
          <MessageBoxHost />
        </ClinicProvider>
      </AuthProvider>
    </LanguageProvider>
  );
}

export function App() {
  useEffect(() => {
    splash.hide().catch(() => undefined);
  }, []);
  return (
    <ErrorBoundary>
      {/* On the web the gesture root is a plain view that fills the window. */}
      <View style={styles.root}>
        <SafeAreaProvider>
          <Providers />
        </SafeAreaProvider>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
