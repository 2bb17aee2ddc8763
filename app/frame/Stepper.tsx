// A count with minus and plus, as the cart and the purchase lines use it.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from './Icon';

/**
 * Receives the raw text of the field, which may be empty or no number; parsing it is the caller's
 * part.
 */
export interface StepperInput {
  onChangeText: (text: string) => void;
  testID?: string;
}

/** With `input` the count can be typed too. */
export function Stepper({ value, onStep, testID, input }: { value: number; onStep: (step: -1 | 1) => void; testID?: string; input?: StepperInput }) {
  // `onStep` gets the change, not the new count, and no limit is applied here: at 1, minus still
  // reports -1 and the caller decides whether 0 is allowed. The typed field is controlled too, so
  // it shows `value` again if the caller does not take the text over. Without a `testID` the
  // derived ids stay undefined.
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable onPress={() => onStep(-1)} style={styles.button} accessibilityRole="button" accessibilityLabel="−" testID={testID && `${testID}-minus`}>
        <Icon name="remove" size={18} color={Colors.ink} />
      </Pressable>
      {input ? (
        <TextInput
          style={[styles.value, styles.input]}
          value={String(value)}
          onChangeText={input.onChangeText}
          inputMode="numeric"
          testID={input.testID}
        />
      ) : (
        <Text style={styles.value} testID={testID && `${testID}-value`}>{value}</Text>
      )}
      <Pressable onPress={() => onStep(1)} style={styles.button} accessibilityRole="button" accessibilityLabel="+" testID={testID && `${testID}-plus`}>
        <Icon name="add" size={18} color={Colors.ink} />
      </Pressable>
    </View>
  );
}

/**
 * `input` is laid over `value`, so a typed count has a fixed width of 56, while a plain one starts
 * at 32 and grows with its digits.
 */
const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.full,
    backgroundColor: Colors.bg2,
  },
  button: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  value: { minWidth: 32, textAlign: 'center', fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  input: { width: 56, paddingVertical: Spacing.xs },
});
