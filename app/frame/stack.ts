import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';

// The platform's stack-of-screens factory, kept for every stack of the program.
const makeStack = createNativeStackNavigator;

/** One stack of screens (its navigator and screen parts); each stack calls this once when its code loads. */
export function createAppStackNavigator<ParamList extends ParamListBase = ParamListBase>() {
  return makeStack<ParamList>();
}
