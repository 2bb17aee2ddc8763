// What a screen of a stack is given: the part of its navigator it uses, and its route.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export interface StackScreenProps {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'isFocused' | 'popTo' | 'addListener'>;
  route: Pick<RouteProp<ParamListBase>, 'params'>;
}
