// The one icon font of the program, drawn as text: the start page carries its glyphs.
export { Ionicons as Icon } from '@react-native-vector-icons/ionicons/static';
export type { IoniconsIconName as IconName } from '@react-native-vector-icons/ionicons/static';
