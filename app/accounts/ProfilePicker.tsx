// Who is at the counter: the owner's card and one card per staff profile, each opened with
// its PIN. PINs are checked by the data provider, which keeps them as salted hashes.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { MAX_PIN, pinDigits } from '../core/pin';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { StaffMember } from '../core/types';
import { useLanguage } from '../i18n';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { PasswordInput } from '../frame/PasswordInput';


/**
 * Lets the person at the counter become the active role. Pressing a card either opens a PIN box
 * under it or, for an owner with no PIN set, switches the role at once. What is typed into PinBox
 * passes through pinDigits into state held by ProfilePicker, and submitting it goes through one
 * shared check that awaits the provider's checkPin. A match calls setActiveRole; anything else
 * empties the field and shows an alert. Opening one card closes the other, so at most one PIN box
 * is on screen.
 */
function PinBox({ label, value, onChange, onSubmit, testID }: { label: string; value: string; onChange: (v: string) => void; onSubmit: () => void; testID: string }) {
  const { t } = useLanguage();
  return (
    <View style={styles.pinBox} testID={testID}>
      <Text style={styles.pinLabel}>{label}</Text>
      <PasswordInput
        style={styles.pinField}
        value={value}
        onChangeText={(text) => onChange(pinDigits(text))}
        keyboardType="number-pad"
        autoFocus
        maxLength={MAX_PIN}
        placeholder={t('profile_pin_placeholder')}
        placeholderTextColor={Colors.ink3}
        onSubmitEditing={onSubmit}
        testID={`${testID}-field`}
      />
      <Pressable onPress={onSubmit} style={styles.pinButton} accessibilityRole="button" testID={`${testID}-login`}>
        <Text style={styles.pinButtonText}>{t('profile_pin_login')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds all state for the cards and their PIN boxes; PinBox keeps none of its own. Nothing here
 * changes screens directly: a successful sign-in ends with setActiveRole, and whatever reads the
 * active role reacts to that.
 */
export function ProfilePicker() {
  const { t } = useLanguage();
  const settings = useClinicSelector((s) => s.settings);
  const { setActiveRole, checkPin } = useClinicActions();
  const insets = useSafeAreaInsets();
  // The staff member whose PIN box is open, or null when none is. The whole member is kept, not
  // just the id, because checkStaff hands its fields on to setActiveRole.
  const [selected, setSelected] = useState<StaffMember | null>(null);
  // Set only when the owner has a PIN. The box also tests settings.ownerPin while rendering, so it
  // disappears if the PIN is removed while it is open.
  const [ownerOpen, setOwnerOpen] = useState(false);
  const [staffPin, setStaffPin] = useState('');
  const [ownerPin, setOwnerPin] = useState('');
  // One check at a time: Enter and the button together must not run two.
  const checking = useRef(false);

  // Settings without a staff list give an empty array, which leaves just the owner's card.
  const staffList = settings.staff ?? [];

  // The same message serves a PIN that does not match and a check that failed with an error.
  const wrongPin = () => Alert.alert(t('profile_wrong_pin_title'), t('profile_wrong_pin_msg'));

  // Shared by both cards. `profile` is the word 'owner' or a staff id, `open` runs on a match and
  // `clear` empties the field the PIN came from. The entered PIN is passed in as a value, so
  // typing during the wait does not change what is being checked.
  const check = async (profile: 'owner' | string, entered: string, open: () => void, clear: () => void) => {
    if (checking.current) return;
    // A ref changes at once, while state would only show its new value after the next render, too
    // late for a second submit in the same moment.
    checking.current = true;
    try {
      // A rejected promise counts as false, so an error in the check refuses entry like a wrong
      // PIN and does not become an unhandled rejection.
      if (await checkPin(profile, entered).catch(() => false)) open();
      else {
        // The field is emptied before the alert, so the next try starts from nothing.
        clear();
        wrongPin();
      }
    } finally {
      // Released in `finally`, so neither a refusal nor an exception in the callbacks can leave
      // later submits ignored.
      checking.current = false;
    }
  };

  const pressOwner = () => {
    // Only whether a PIN exists matters here; the comparison itself is left to checkPin. With no
    // PIN the role is set straight away and no box opens.
    if (settings.ownerPin) {
      setOwnerOpen(true);
      setOwnerPin('');
      // Closes any open staff box, keeping to one box at a time.
      setSelected(null);
    } else setActiveRole({ type: 'owner' });
  };

  // Pressing the card that is already selected keeps its box open but empties it. Moving from one
  // member to another also starts empty, so digits typed for the first are not submitted for the
  // second.
  const pressStaff = (member: StaffMember) => {
    setSelected(member);
    setStaffPin('');
    setOwnerOpen(false);
    setOwnerPin('');
  };

  // `void` marks the promise as deliberately not awaited; check handles the refusal itself.
  const checkOwner = () => void check('owner', ownerPin, () => setActiveRole({ type: 'owner' }), () => setOwnerPin(''));
  const checkStaff = () => {
    const member = selected;
    // The staff box is drawn only for a selected member, so this mainly narrows the type for the
    // lines below.
    if (!member) return;
    // `type` comes after the spread so that 'staff' wins over a field of that name in the member.
    // The callback uses the member taken at submit time, even if another card is pressed while the
    // check is running.
    void check(member.id, staffPin, () => setActiveRole({ ...member, type: 'staff' }), () => setStaffPin(''));
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID="profile-picker">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.head}>
            <Icon name="people-outline" size={48} color={Colors.teal} />
            <Text style={styles.title}>{t('profile_title')}</Text>
            <Text style={styles.store}>{settings.clinicName || 'Vellicor'}</Text>
          </View>
          <Pressable onPress={pressOwner} style={[styles.card, styles.ownerCard]} accessibilityRole="button" testID="profile-owner">
            <View style={[styles.avatar, { backgroundColor: Colors.teal }]}>
              <Icon name="key-outline" size={22} color={Colors.white} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.name}>{t('profile_owner')}</Text>
              <Text style={styles.desc}>{t('profile_owner_desc')}</Text>
            </View>
            <Icon name="chevron-forward" size={20} color={Colors.ink3} />
          </Pressable>
          {ownerOpen && settings.ownerPin ? (
            <PinBox label={t('profile_owner_pin_label')} value={ownerPin} onChange={setOwnerPin} onSubmit={checkOwner} testID="owner-pin" />
          ) : null}
          {staffList.map((member) => {
            // Compared by id, not by object, so the box stays open when the settings deliver a new
            // copy of the same member.
            const isSelected = selected?.id === member.id;
            return (
              <View key={member.id}>
                <Pressable
                  onPress={() => pressStaff(member)}
                  style={[styles.card, isSelected && styles.selectedCard]}
                  accessibilityRole="button"
                  testID={`profile-staff-${member.id}`}
                >
                  <View style={[styles.avatar, { backgroundColor: Colors.tealDark }]}>
                    <Text style={styles.initial}>{member.name ? member.name.charAt(0).toUpperCase() : '?'}</Text>
                  </View>
                  <View style={styles.cardText}>
                    <Text style={styles.name}>{member.name}</Text>
                    <Text style={styles.desc}>{t('profile_staff_desc')}</Text>
                  </View>
                  <Icon name="chevron-forward" size={20} color={Colors.ink3} />
                </Pressable>
                {isSelected ? (
                  <PinBox label={t('profile_pin_label', { name: member.name })} value={staffPin} onChange={setStaffPin} onSubmit={checkStaff} testID="staff-pin" />
                ) : null}
              </View>
            );
          })}
          <Text style={styles.note}>{t('profile_pin_note')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 23 is half its 46 side, which makes it a circle. ownerCard and
 * selectedCard set only the border colour and must follow `card` in the style arrays to override
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  column: { width: '100%', maxWidth: 520, gap: Spacing.md },
  head: { alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.lg },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  store: { fontSize: FontSize.md, color: Colors.ink2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    borderWidth: 2,
    borderColor: Colors.border,
    ...Shadow.card,
  },
  ownerCard: { borderColor: Colors.tealTint },
  selectedCard: { borderColor: Colors.teal },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Colors.white, fontSize: FontSize.lg, fontWeight: '800' },
  cardText: { flex: 1 },
  name: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  desc: { fontSize: FontSize.sm, color: Colors.ink2 },
  pinBox: { backgroundColor: Colors.white, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, marginTop: Spacing.sm, borderWidth: 1, borderColor: Colors.border },
  pinLabel: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.ink2 },
  pinField: {
    borderWidth: 1,
    borderColor: Colors.borderStrong,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    fontSize: FontSize.xxl,
    fontWeight: '800',
    textAlign: 'center',
    letterSpacing: 10,
    color: Colors.ink,
  },
  pinButton: { backgroundColor: Colors.teal, borderRadius: Radius.md, paddingVertical: Spacing.md, alignItems: 'center' },
  pinButtonText: { color: Colors.white, fontSize: FontSize.md, fontWeight: '700' },
  note: { fontSize: FontSize.sm, color: Colors.ink3, textAlign: 'center', marginTop: Spacing.md },
});
