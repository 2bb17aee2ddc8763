// Looks that the new-purchase screen and its parts share.
import { StyleSheet } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

/**
 * One style sheet of layout and text pieces built from the theme's colours and sizes; it holds no
 * state. chipOn sets colours and nothing else, so it shows properly only on top of a style that
 * gives the chip its border and padding.
 */
export const purchaseStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chipOn: { backgroundColor: Colors.teal, borderColor: Colors.teal },
  chipText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink },
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  lineHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  lineName: { flex: 1, fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  costBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.sm,
  },
});
