// The card that the in-app dialog and the message box both draw over the window.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { Icon, type IconName } from './Icon';

/**
 * Selects colours only; a destructive button is pressed and handled like any other.
 */
export type DialogButtonKind = 'primary' | 'plain' | 'destructive';

/**
 * The handler goes straight to the pressable. Nothing here closes the dialog after a press, so
 * closing it is up to `onPress`.
 */
export interface DialogButton {
  text: string;
  kind: DialogButtonKind;
  onPress: () => void;
}

/**
 * There is no visibility prop: the modal is open for as long as `Dialog` is rendered, and the
 * owner closes it by no longer rendering it.
 */
export interface DialogProps {
  /**
   * An empty title or message leaves out its text element, so no blank line or extra gap appears
   * in the card.
   */
  title: string;
  message: string;
  /**
   * `string & {}` accepts any string while editors still suggest the known icon names; the drawing
   * code then casts the name without checking it. `color` tints the icon, not the circle behind
   * it.
   */
  icon?: { name: IconName | (string & {}); color: string };
  /**
   * Drawn left to right in this order, at equal widths. Keys join index and text, so two buttons
   * labelled "OK" become "0-OK" and "1-OK" and stay distinct.
   */
  buttons: readonly DialogButton[];
  /** A back or escape request: the dialog closes and no button's action runs. */
  onRequestClose: () => void;
}

/**
 * Being a full `Record`, this fails to compile if a new kind is added without its colours.
 */
const BUTTON_COLORS: Record<DialogButtonKind, { bg: string; fg: string }> = {
  primary: { bg: Colors.teal, fg: Colors.white },
  plain: { bg: Colors.bgSunken, fg: Colors.ink },
  destructive: { bg: Colors.danger, fg: Colors.white },
};

export function Dialog({ title, message, icon, buttons, onRequestClose }: DialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={dialogStyles.backdrop}>
        <View style={[dialogStyles.card, styles.card]} accessibilityRole="alert" testID="dialog">
          {icon ? (
            <View style={styles.iconCircle}>
              <Icon name={icon.name as IconName} size={30} color={icon.color} />
            </View>
          ) : null}
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.row}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                onPress={b.onPress}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, { backgroundColor: BUTTON_COLORS[b.kind].bg }, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: BUTTON_COLORS[b.kind].fg }]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The program's own modal look: the dimmed window and the card on it; a box gives the card its width. */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(23, 36, 42, 0.5)', alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  card: { width: '100%', backgroundColor: Colors.bg2, borderRadius: Radius.xl, padding: Spacing.xl, gap: Spacing.sm, ...Shadow.raised },
});

/**
 * `card` is laid over `dialogStyles.card`, whose width is 100%: with 300 available the card is 300
 * wide, with 800 it stops at 340.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 340, alignItems: 'center' },
  iconCircle: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.tealTint, alignItems: 'center', justifyContent: 'center', marginBottom: Spacing.xs },
  title: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  message: { fontSize: FontSize.sm, color: Colors.ink2, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: Spacing.sm, marginTop: Spacing.md },
  button: { flex: 1, borderRadius: Radius.md, paddingVertical: Spacing.md, alignItems: 'center' },
  buttonText: { fontSize: FontSize.md, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
