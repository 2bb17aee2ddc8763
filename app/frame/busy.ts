// How a button looks while its saving action runs (or while it may not be pressed).
import { StyleSheet } from 'react-native';

export const busyStyles = StyleSheet.create({
  faded: { opacity: 0.5 },
});
