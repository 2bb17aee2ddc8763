// Decides what the window shows: a spinner until the sign-in and the first load of the lists
// are done, then the sign-in screens, the profile picker or the main frame.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Colors } from '../core/theme';
import { ProfilePicker } from '../accounts/ProfilePicker';
import { useAuth } from '../core/AuthProvider';
import { shallowEqual, useClinicSelector } from '../core/ClinicProvider';
import type { ClinicState } from '../core/clinic';
import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import { DashboardStackNavigator } from './stacks';

// The sign-in screens are fetched only when no account is signed in.
const AuthStack = lazyScreen(async () => (await import('./AuthStack')).AuthStack);

// Only what the gate decides on, so that a sale does not draw the whole frame again.
const gateOf = (s: ClinicState) => ({
  loading: s.loading,
  hasStaff: (s.settings.staff ?? []).length > 0,
  noProfile: s.activeRole === null,
});

export function RootGate() {
  const auth = useAuth();
  const clinic = useClinicSelector(gateOf, shallowEqual);
  // Later reloads run under the screens shown: only the first load holds the spinner.
  const firstLoadDone = useRef(false);
  if (!clinic.loading) firstLoadDone.current = true;
  // The frame opens on the dashboard: its code comes in while the lists are still being read.
  const signedIn = auth?.isAuthenticated === true;
  useEffect(() => {
    if (signedIn) void DashboardStackNavigator.preload();
  }, [signedIn]);

  if (!auth || auth.checking || !firstLoadDone.current) {
    return (
      <View style={styles.spinner} testID="root-spinner">
        <ActivityIndicator size="large" color={Colors.teal} />
      </View>
    );
  }
  let content;
  if (!auth.isAuthenticated) content = <AuthStack />;
  else if (clinic.hasStaff && clinic.noProfile) content = <ProfilePicker />;
  else content = <MainTabs />;
  // The window keeps the start page's title rather than the route's name.
  return <NavigationContainer documentTitle={{ enabled: false }}>{content}</NavigationContainer>;
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
});
