// The alerts behind the dashboard's bell, one card each, with a jump to where each is dealt with.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNotifications } from '../core/ClinicProvider';
import type { AppNotification } from '../core/notifications';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon, type IconName } from '../frame/Icon';
import { useTabNavigate, type TabGo } from '../frame/tabBridge';
import type { TabKey } from '../frame/tabs';
import { useToday } from '../frame/useToday';
import { useLanguage } from '../i18n';
import type { DashboardScreenProps } from './DashboardHomeScreen';

/**
 * Draws the current alerts as coloured cards, or an all-clear when there are none. The alert
 * records come ready-made from the provider; the code here picks a colour pair by severity and
 * turns a card's action into a tab jump. Pressing a card's button hands its action and the tab
 * navigator to `runNotificationAction`, which opens the named screen or just the tab. The alerts
 * are not copied into local state, so a card goes away once its cause is gone from the store.
 */
export const SEVERITY_COLORS: Readonly<Record<string, { bg: string; fg: string }>> = {
  danger: { bg: Colors.dangerTint, fg: Colors.danger },
  warning: { bg: Colors.amberTint, fg: Colors.amber },
  info: { bg: Colors.tealTint, fg: Colors.tealDark },
};

export function severityColors(severity: string): { bg: string; fg: string } {
  // `hasOwn` keeps inherited names out: "toString" would otherwise yield a function rather than a
  // colour pair. Any severity not in the table looks like info, so `info` has to stay in it.
  return Object.hasOwn(SEVERITY_COLORS, severity) ? SEVERITY_COLORS[severity] : SEVERITY_COLORS.info;
}

/** Runs a card's action: the params are copied, never changed in the builder's record. */
export function runNotificationAction(action: AppNotification['action'], goTo: TabGo): void {
  // Without an action or a tab there is nowhere to go, and the press does nothing, even if a
  // screen is named.
  if (!action?.tab) return;
  // The cast satisfies the compiler only; nothing checks at run time that the text is an existing
  // tab.
  const tab = action.tab as TabKey;
  // The nonce comes after the spread, so it wins over one already in the params. For example `{
  // stockTab: 'low' }` is sent as `{ stockTab: 'low', stockTabNonce: 1234 }` when the clock reads
  // 1234. As the nonce changes from press to press, a second press on the same card can be told
  // from the first.
  if (action.screen) goTo(tab, { screen: action.screen, params: { ...(action.params ?? {}), stockTabNonce: Date.now() } });
  else goTo(tab);
}

export function NotificationsScreen({ navigation }: DashboardScreenProps) {
  const { t } = useLanguage();
  // Expiry alerts move at midnight, also while this screen stays open.
  useToday();
  // Shown in the order received, with no sorting here. Each `id` serves as React key and as part
  // of the test ids, so it must be unique in the list.
  const { notifications } = useNotifications();
  const goTo = useTabNavigate(navigation);

  return (
    <View style={styles.screen} testID="screen-Notifications">
      <View style={styles.header}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" testID="notif-back" style={styles.back}>
          <Icon name="chevron-back" size={22} color={Colors.ink} />
        </Pressable>
        <Text style={styles.title}>{t('notif_title')}</Text>
        <View style={styles.spacer} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {notifications.length === 0 ? (
          <View style={styles.empty} testID="notif-empty">
            <View style={styles.emptyCircle}>
              <Icon name="checkmark" size={52} color={Colors.white} />
            </View>
            <Text style={styles.emptyTitle}>{t('notif_empty_title')}</Text>
            <Text style={styles.emptyMsg}>{t('notif_empty_msg')}</Text>
          </View>
        ) : (
          notifications.map((n) => <NotificationCard key={n.id} notification={n} onAction={() => runNotificationAction(n.action, goTo)} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shows one alert; the parent has already bound `onAction` to this alert's action. A record
 * without an action, such as the pending sync, gets no button.
 */
function NotificationCard({ notification: n, onAction }: { notification: AppNotification; onAction: () => void }) {
  // One pair colours the whole card: `bg` fills it, and `fg` is used for the icon, the title, and
  // the button's border, label and arrow.
  const colors = severityColors(n.severity);
  return (
    <View style={[styles.card, { backgroundColor: colors.bg }]} testID={`notif-${n.id}`}>
      <View style={styles.cardRow}>
        <View style={styles.disc}>
          <Icon name={n.icon as IconName} size={22} color={colors.fg} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: colors.fg }]}>{n.title}</Text>
          <Text style={styles.cardMsg}>{n.message}</Text>
        </View>
      </View>
      {n.action ? (
        <Pressable onPress={onAction} accessibilityRole="button" testID={`notif-action-${n.id}`} style={[styles.action, { borderColor: colors.fg }]}>
          <Text style={[styles.actionText, { color: colors.fg }]}>{n.action.label}</Text>
          <Icon name="arrow-forward" size={18} color={colors.fg} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `spacer` has the same width of 40 as the back button. With `space-between` that keeps the title
 * in the middle of the header, so change both widths together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.bg2,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bgSunken },
  spacer: { width: 40 },
  title: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 760, width: '100%', alignSelf: 'center' },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxxl },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, backgroundColor: Colors.success, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  emptyMsg: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
  card: { borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md },
  cardRow: { flexDirection: 'row', gap: Spacing.md, alignItems: 'flex-start' },
  disc: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255,255,255,0.7)', alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: Spacing.xs },
  cardTitle: { fontSize: FontSize.md, fontWeight: '800' },
  cardMsg: { fontSize: FontSize.sm, color: Colors.ink2 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderWidth: 1.5,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm,
  },
  actionText: { fontSize: FontSize.md, fontWeight: '800' },
});
