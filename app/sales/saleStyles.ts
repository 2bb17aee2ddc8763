// Looks that the counter and its parts share: hints, result lists, text and money fields.
import { StyleSheet } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

export const saleStyles = StyleSheet.create({
  hint: { fontSize: FontSize.sm, color: Colors.ink2 },
  results: { backgroundColor: Colors.bg2, borderRadius: Radius.md, borderWidth: 1, borderColor: Colors.border, overflow: 'hidden' },
  resultRow: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.border },
  resultName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  // Over the kit's field look: the counter's fields are a little taller.
  tall: { paddingVertical: Spacing.md },
  moneyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    backgroundColor: Colors.bg,
  },
  rs: { fontSize: FontSize.sm, color: Colors.ink2 },
  moneyInput: { width: 80, paddingVertical: Spacing.xs, fontSize: FontSize.md, color: Colors.ink },
});
