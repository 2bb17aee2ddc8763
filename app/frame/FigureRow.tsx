// A label and an amount on one line, as the totals of the cart and of a document show them.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';

export function FigureRow({ label, value, color, big, testID }: { label: string; value: string; color?: string; big?: boolean; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, big && styles.big]}>{label}</Text>
      <Text style={[styles.value, big && styles.big, color ? { color } : null]} testID={testID}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.md },
  label: { fontSize: FontSize.md, color: Colors.ink2 },
  value: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  big: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
});
