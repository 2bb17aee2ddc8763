/*
 * Draws the two rate pills side by side and reports a press to its owner. It keeps no choice of
 * its own: the pill whose mode equals the given one is drawn filled, so a press shows once the
 * owner passes the new mode back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { RateMode } from '../core/types';

// The pill texts are the same in both languages.
const PILLS: ReadonlyArray<{ mode: RateMode; label: string; color: string }> = [
  { mode: 'doctor', label: 'Doctor Rate', color: Colors.doctor },
  { mode: 'patient', label: 'Patient Rate', color: Colors.patient },
];

/**
 * Pressing the pill that is already chosen calls onChange too, with the same mode, so the owner
 * has to accept a repeat.
 */
export function RateToggle({ mode, onChange }: { mode: RateMode; onChange: (mode: RateMode) => void }) {
  return (
    <View style={styles.row}>
      {PILLS.map((p) => {
        const on = p.mode === mode;
        return (
          <Pressable
            key={p.mode}
            onPress={() => onChange(p.mode)}
            style={[styles.pill, { borderColor: p.color }, on && { backgroundColor: p.color }]}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID={`rate-${p.mode}`}
          >
            <Text style={[styles.text, { color: on ? Colors.white : p.color }]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm },
  pill: { flex: 1, alignItems: 'center', paddingVertical: Spacing.md, borderRadius: Radius.full, borderWidth: 1.5 },
  text: { fontSize: FontSize.md, fontWeight: '800' },
});
