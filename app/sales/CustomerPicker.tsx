// The credit customer of a bill: found by name or phone, or added on the spot.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { Customer } from '../core/types';
import { HintInput } from '../frame/HintInput';
import { fieldStyles } from '../frame/Field';
import { Icon } from '../frame/Icon';
import { useLanguage } from '../i18n';
import { searchCustomers } from './cart';
import { saleStyles } from './saleStyles';

/**
 * Holds no state of its own: the parent owns the text and the chosen customer, and every press is
 * only reported through a callback. The parent must feed the new values back through the props, or
 * nothing on screen changes.
 */
export function CustomerPicker(props: {
  customers: readonly Customer[];
  selected: Customer | null;
  text: string;
  onText: (text: string) => void;
  onChoose: (c: Customer) => void;
  onClear: () => void;
  onAdd: (name: string) => void;
}) {
  const { t } = useLanguage();
  const { selected, text } = props;
  // A chosen customer replaces the search completely. The field comes back once the parent answers
  // onClear by passing null.
  if (selected) {
    return (
      <View style={styles.chosen} testID="sale-customer-chosen">
        <Icon name="person" size={18} color={Colors.danger} />
        <Text style={styles.chosenName}>{selected.name}</Text>
        <Pressable onPress={props.onClear} accessibilityRole="button" accessibilityLabel="Clear" testID="sale-customer-clear" hitSlop={8}>
          <Icon name="close-circle" size={20} color={Colors.ink3} />
        </Pressable>
      </View>
    );
  }
  // The trimmed text decides whether results show and is what onAdd receives, so "  Ali " adds
  // "Ali" and spaces alone open nothing. The input keeps the raw text, otherwise a space typed
  // between two names would vanish at once.
  const typed = text.trim();
  // The add row follows the matches even when there are some, so a second person with a name
  // already on the list can still be added.
  const matches = searchCustomers(props.customers, text);
  return (
    <View>
      <HintInput
        style={[fieldStyles.field, saleStyles.tall]}
        value={text}
        onChangeText={props.onText}
        placeholder={t('sale_customer_placeholder')}
        placeholderTextColor={Colors.ink3}
        testID="sale-customer-search"
      />
      {typed !== '' && (
        <View style={saleStyles.results}>
          {matches.map((c) => (
            <Pressable key={c.id} style={saleStyles.resultRow} onPress={() => props.onChoose(c)} testID={`sale-customer-${c.id}`}>
              <Text style={saleStyles.resultName}>{c.name}</Text>
            </Pressable>
          ))}
          <Pressable style={saleStyles.resultRow} onPress={() => props.onAdd(typed)} testID="sale-customer-add">
            <Text style={[saleStyles.resultName, { color: Colors.teal }]}>{t('sale_add_customer', { name: typed })}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The name takes the free width, which keeps the clear icon at the far end for short and long
 * names.
 */
const styles = StyleSheet.create({
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.dangerTint,
  },
  chosenName: { flex: 1, fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
});
