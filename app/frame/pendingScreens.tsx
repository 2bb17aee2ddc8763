// Placeholders for the sign-in screens, the staff profile picker and the main frame until
// their own modules are put in place.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';
import { Icon } from './Icon';

function Placeholder({ icon, title, testID }: { icon: 'log-in-outline' | 'people-outline' | 'grid-outline' | 'key-outline' | 'person-add-outline'; title: string; testID: string }) {
  return (
    <View style={styles.wrap} testID={testID}>
      <Icon name={icon} size={48} color={Colors.teal} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.sub}>Vellicor PC</Text>
    </View>
  );
}

export const LoginScreen = () => <Placeholder icon="log-in-outline" title="Sign in" testID="login-screen" />;
export const SignupScreen = () => <Placeholder icon="person-add-outline" title="Create account" testID="signup-screen" />;
export const ForgotPasswordScreen = () => <Placeholder icon="key-outline" title="Reset password" testID="forgot-screen" />;
export const ProfilePicker = () => <Placeholder icon="people-outline" title="Choose your profile" testID="profile-picker" />;
export const MainTabs = () => <Placeholder icon="grid-outline" title="Dashboard" testID="main-tabs" />;

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, gap: Spacing.md },
  title: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  sub: { fontSize: FontSize.sm, color: Colors.ink3 },
});
