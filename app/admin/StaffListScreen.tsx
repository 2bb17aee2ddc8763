// The staff profiles with their tabs and rights; each can be edited or removed.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { StaffMember } from '../core/types';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import { adminStyles, type AdminScreenProps } from './parts';
import { staffRightsLine, staffTabNames } from './staff';

/**
 * One array shared by every render: the selector below then gives the same reference each time
 * settings hold no staff list. A literal `[]` inside the selector would be a new array on each run
 * and would look like a change to code that compares by reference.
 */
const NO_STAFF: StaffMember[] = [];

/**
 * Holds no state of its own: the rows come straight from the clinic settings, and each button
 * either navigates or asks before deleting. Adding and editing share the route `StaffForm`; the
 * add button passes empty params, while the pencil passes `staffId`, so that key is what tells the
 * two cases apart.
 */
export function StaffListScreen({ navigation }: AdminScreenProps) {
  const { t } = useLanguage();
  // `??` steps in only for null or undefined. A saved but empty list passes through as it is, and
  // both cases end at the `length === 0` notice.
  const staffList = useClinicSelector((s) => s.settings.staff ?? NO_STAFF);
  const { deleteStaff } = useClinicActions();

  // Only opens the question; nothing is deleted until the destructive button is pressed, and the
  // cancel button carries no handler. It takes the whole profile because the message needs the
  // name and the action needs the id.
  const confirmDelete = (profile: StaffMember) => {
    Alert.alert(t('staff_alert_delete_title'), t('staff_alert_delete_msg', { name: profile.name }), [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('common_delete'),
        style: 'destructive',
        // The handler does not wait for the deletion, so `void` drops the promise and `catch` has
        // to be attached here, or a rejection would go unhandled. An `Error` with a message shows
        // that message; an `Error` with an empty one, or a thrown value of another kind, shows the
        // `common_retry` text. Success needs no step here, since the rows follow the settings.
        onPress: () =>
          void deleteStaff(profile.id).catch((err: unknown) =>
            Alert.alert(t('staff_alert_delete_fail'), (err instanceof Error && err.message) || t('common_retry')),
          ),
      },
    ]);
  };

  // `profile.id` is the React key and also ends the row's test ids, so it must be unique in the
  // list. The badge shows the first character of the name in upper case, "ali" giving "A", and "?"
  // when the name is empty or missing.
  return (
    <View style={adminStyles.screen} testID="screen-StaffList">
      <ScreenHeader
        title={t('staff_list_title')}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            onPress={() => navigation.navigate('StaffForm', {})}
            accessibilityRole="button"
            accessibilityLabel="+"
            style={styles.add}
            testID="staff-add"
          >
            <Icon name="add" size={24} color={Colors.white} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={adminStyles.content}>
        <Text style={adminStyles.muted}>{t('staff_list_info')}</Text>
        {staffList.length === 0 ? (
          <View style={styles.empty} testID="staff-empty">
            <Icon name="people-outline" size={44} color={Colors.ink3} />
            <Text style={adminStyles.muted}>{t('staff_list_empty')}</Text>
          </View>
        ) : (
          staffList.map((profile) => (
            <View key={profile.id} style={styles.row} testID={`staff-row-${profile.id}`}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{(profile.name?.charAt(0) || '?').toUpperCase()}</Text>
              </View>
              <View style={styles.flex}>
                <Text style={styles.name}>{profile.name}</Text>
                <Text style={styles.line} testID={`staff-tabs-${profile.id}`}>{staffTabNames(profile, t)}</Text>
                <Text style={styles.line} testID={`staff-rights-${profile.id}`}>{staffRightsLine(profile, t)}</Text>
              </View>
              <Pressable
                onPress={() => navigation.navigate('StaffForm', { staffId: profile.id })}
                accessibilityRole="button"
                accessibilityLabel={t('common_edit')}
                hitSlop={6}
                testID={`staff-edit-${profile.id}`}
              >
                <Icon name="create-outline" size={22} color={Colors.teal} />
              </Pressable>
              <Pressable
                onPress={() => confirmDelete(profile)}
                accessibilityRole="button"
                accessibilityLabel={t('common_delete')}
                hitSlop={6}
                testID={`staff-delete-${profile.id}`}
              >
                <Icon name="trash-outline" size={22} color={Colors.danger} />
              </Pressable>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `flex` lets the text column take the width left over, which keeps the two icon buttons at the
 * right edge of the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  add: { width: 40, height: 40, borderRadius: Radius.full, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.lg,
    ...Shadow.card,
  },
  badge: { width: 42, height: 42, borderRadius: Radius.full, backgroundColor: Colors.tealTint, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.teal },
  name: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  line: { fontSize: FontSize.sm, color: Colors.ink2 },
});
