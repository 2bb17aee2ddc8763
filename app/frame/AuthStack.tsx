/*
 * Declares the three screens shown while nobody is signed in, as one stack without headers.
 */
import { createAppStackNavigator } from './stack';
import { ForgotPasswordScreen } from '../accounts/ForgotPasswordScreen';
import { LoginScreen } from '../accounts/LoginScreen';
import { SignupScreen } from '../accounts/SignupScreen';

/**
 * `undefined` means that the route takes no parameters.
 */
export type AuthStackParams = { Login: undefined; Signup: undefined; ForgotPassword: undefined };

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render, and React would remount it and lose the current screen.
 */
const Stack = createAppStackNavigator<AuthStackParams>();

/** The sign-in stack; it opens at Login. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
