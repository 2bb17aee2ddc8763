// The owner's first screen of the day: today's sales and how they were paid, the money in hand,
// the stock and what needs attention, the last backup, and a jump from every figure to the
// screen where it is worked on.
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../core/AuthProvider';
import { useClinicActions, useClinicSelector, useNotifications } from '../core/ClinicProvider';
import { expiredMedicinesOf, expiringSoonMedicinesOf, lowStockMedicinesOf, moneyBalancesOf } from '../core/derived';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Medicine } from '../core/types';
import { expiryStatus, formatPKR, timeAgo } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import { playNotify } from '../frame/sounds';
import { StatTile, type StatTileProps } from '../frame/StatTile';
import { useTabNavigate, type TabNavigator } from '../frame/tabBridge';
import type { TabKey } from '../frame/tabs';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useToday } from '../frame/useToday';
import { useLanguage, type TFunction } from '../i18n';
import { bellBadgeText, needsAttention, stockValueOf, todayFiguresOf } from './dashboardFigures';
import { useStoreImage } from './useStoreImage';

/**
 * Reads slices of the clinic store, derives the day's figures, balances and stock lists from them,
 * and lays them out as tiles, a header and an attention card. Figures that depend on the date take
 * `today`, so they move when the day changes as well as when the store does. Nothing is totalled
 * in the markup: the helpers return numbers and lists, and the tile tables format them and attach
 * a press handler. Presses leave either through the tab jump, for other tabs, or through
 * `navigation`, for the notifications and closing screens.
 */
export interface DashboardScreenProps {
  navigation: TabNavigator & { goBack(): void };
}

/**
 * `testID` is required here because the grid also uses it as the React key, so it has to be unique
 * among the tiles of one grid.
 */
type Tile = StatTileProps & { testID: string };

/**
 * Used with the `en-GB` locale this gives day before month and no year, for example "Wednesday 5
 * March".
 */
const DATE_LINE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/**
 * All hooks run at the top, unconditionally and in a fixed order, as React requires. Keep new ones
 * above the returned markup and outside its conditions.
 */
export function DashboardHomeScreen({ navigation }: DashboardScreenProps) {
  const { t } = useLanguage();
  // May be absent: the log-out button calls `auth?.logout()`, which does nothing when there is no
  // auth value.
  const auth = useAuth();
  // `refreshAll` serves both the pull gesture and the round refresh button. `setActiveRole(null)`
  // is what the role chip uses to give the profile up, after which the chip itself disappears.
  const { setActiveRole, refreshAll } = useClinicActions();
  // Handles jumps into other tabs. Notifications and Closing are opened with `navigation.navigate`
  // directly, and the tests check the two routes separately.
  const goTo = useTabNavigate(navigation);
  // Passed to the sales and expiry selectors below, so a screen left open over midnight shows the
  // new day. A medicine expiring on 5 March is counted as expiring at 23:59:58 that day and as
  // expired a few seconds later. The date line reads the clock at render, so it moves along with
  // that redraw.
  const today = useToday();
  // While there is no `imageUri` the header draws a storefront icon in place of the picture.
  // `pickImage` is meant to be started only through the guard below.
  const { imageUri, pickImage } = useStoreImage();
  // One chooser at a time: a second press while it is open is not a second pick.
  const guard = useBusyGuard();
  const { count } = useNotifications();

  const clinicName = useClinicSelector((s) => s.settings.clinicName);
  // May be missing before a first sync, hence the optional access where the backup state is worked
  // out.
  const syncState = useClinicSelector((s) => s.syncState);
  // Has three cases: null when no profile is in use, the owner, and a staff member with a name.
  // Null hides the role chip but still lets the picture be changed, because only the staff type is
  // barred.
  const activeRole = useClinicSelector((s) => s.activeRole);
  // Drives the pull indicator and the spinner together. It also disables the round button, so that
  // button cannot start another refresh while one is loading.
  const loading = useClinicSelector((s) => s.loading);
  const medicineCount = useClinicSelector((s) => s.medicines.length);
  // The selector closes over `today`, so the same sales give other figures once the day changes:
  // with the test fixture, Rs 1,410 on 5 March and Rs 100 on 6 March.
  const figures = useClinicSelector((s) => todayFiguresOf(s.sales, today));
  const stockValue = useClinicSelector((s) => stockValueOf(s.medicines));
  // Takes no date, unlike the two expiry lists below. An empty shelf counts as low even when its
  // minimum stock is 0.
  const lowStock = useClinicSelector((s) => lowStockMedicinesOf(s.medicines));
  const expiringSoon = useClinicSelector((s) => expiringSoonMedicinesOf(s.medicines, today));
  const expired = useClinicSelector((s) => expiredMedicinesOf(s.medicines, today));
  // Unlike the day's figures this takes no date: it works from all sales, customer payments,
  // purchases, supplier payments and the opening balances. That is why the fixture shows Rs 1,737
  // cash in hand beside Rs 710 net cash for the day. The result may be missing, and the tiles then
  // show 0.
  const balances = useClinicSelector((s) =>
    moneyBalancesOf(s.sales, s.payments, s.purchases, s.supplierPayments, s.openingBalances),
  );

  // Returns a handler instead of jumping, so the tables below can be built during render without
  // navigating. `jump('Bills', 'Customers')` opens that screen inside the tab, while
  // `jump('Reports')` passes no target and opens the tab alone. Params have an effect only
  // together with a screen.
  const jump = (tab: TabKey, screen?: string, params?: Record<string, unknown>) => () =>
    goTo(tab, screen ? { screen, params } : undefined);
  // A new nonce with every press: the medicines list applies the tab again when it was open before.
  const stockJump = (stockTab: string) => () =>
    goTo('Inventory', { screen: 'InventoryList', params: { stockTab, stockTabNonce: Date.now() } });

  // Each inner array becomes one wrapped grid, in this order: the day's money, the running
  // balances, then the stock. Amounts go through `formatPKR`, while counts are passed as plain
  // numbers. The three stock warnings use `stockJump`, so that the list opens on the matching tab.
  const grids: Tile[][] = [
    [
      { testID: 'dash-net-cash', label: t('dashboard_net_cash'), value: formatPKR(figures.netCash), tint: Colors.successTint, fg: Colors.success, onPress: jump('Reports') },
      { testID: 'dash-online', label: t('dashboard_online'), value: formatPKR(figures.onlineCash), tint: Colors.tealTint, fg: Colors.tealDark, onPress: jump('Reports') },
      { testID: 'dash-profit', label: t('dashboard_profit'), value: formatPKR(figures.profit), tint: Colors.patientTint, fg: Colors.patient, onPress: jump('Reports') },
      { testID: 'dash-udhaar', label: t('dashboard_udhaar'), value: formatPKR(figures.udhaar), tint: Colors.dangerTint, fg: Colors.danger, onPress: jump('Bills', 'Customers') },
    ],
    [
      { testID: 'dash-cash-in-hand', label: t('dashboard_cash_in_hand'), value: formatPKR(balances?.cash ?? 0), tint: Colors.successTint, fg: Colors.success, onPress: jump('Inventory', 'Suppliers') },
      { testID: 'dash-online-balance', label: t('dashboard_online_balance'), value: formatPKR(balances?.online ?? 0), tint: Colors.tealTint, fg: Colors.tealDark, onPress: jump('Inventory', 'Suppliers') },
    ],
    [
      { testID: 'dash-total-medicines', label: t('dashboard_total_medicines'), value: medicineCount, tint: Colors.tealTint, fg: Colors.tealDark, onPress: jump('Inventory') },
      { testID: 'dash-stock-value', label: t('dashboard_stock_value'), value: formatPKR(stockValue), tint: Colors.tealTint, fg: Colors.tealDark, onPress: jump('Inventory') },
      { testID: 'dash-low-stock', label: t('dashboard_low_stock'), value: lowStock.length, tint: Colors.amberTint, fg: Colors.amber, onPress: stockJump('low') },
      { testID: 'dash-expiring', label: t('dashboard_expiring'), value: expiringSoon.length, tint: Colors.amberTint, fg: Colors.amber, onPress: stockJump('soon') },
      { testID: 'dash-expired', label: t('dashboard_expired'), value: expired.length, tint: Colors.dangerTint, fg: Colors.danger, onPress: stockJump('expired') },
    ],
  ];

  // Needs a time of a last success and no failure since. A success time with `lastOk: false` is
  // pending, and so is a state without a time; a time with `lastOk` unset counts as backed up.
  // When this is true `syncState` is sure to exist, which lets the markup read
  // `syncState.lastOkAt` without a check.
  const backedUp = !!syncState?.lastOkAt && syncState.lastOk !== false;
  // Its truth also picks the bell: with no alerts there is no badge and the icon is an outline,
  // and with three alerts a filled amber bell carries "3".
  const badge = bellBadgeText(count);
  // Expired medicines go first and the list stops at five rows, so 3 expired and 4 expiring give 3
  // + 2. The tiles above use the full lists and still show 3 and 4.
  const attention = needsAttention(expired, expiringSoon);
  // The owner (or a page without profiles) may change the picture; staff only see it.
  const mayChangePicture = activeRole?.type !== 'staff';

  return (
    <View style={styles.screen} testID="screen-DashboardHome">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refreshAll()} />}
      >
        <View style={styles.header}>
          <Pressable
            onPress={() => void guard(pickImage)}
            disabled={!mayChangePicture}
            accessibilityRole={mayChangePicture ? 'button' : undefined}
            testID="dash-picture"
            style={styles.avatar}
          >
            {imageUri ? (
              <Image source={{ uri: imageUri }} style={styles.avatarImage} testID="dash-picture-image" />
            ) : (
              <Icon name="storefront-outline" size={22} color={Colors.teal} />
            )}
          </Pressable>
          <View style={styles.headerText}>
            <Text style={styles.shopName} numberOfLines={1} testID="dash-shop-name">
              {clinicName || 'Vellicor'}
            </Text>
            <Text style={styles.dateLine} testID="dash-date">
              {new Date().toLocaleDateString('en-GB', DATE_LINE)}
            </Text>
            <View style={styles.backupRow} testID="dash-backup">
              <View style={[styles.dot, { backgroundColor: backedUp ? Colors.success : Colors.amber }]} testID={backedUp ? 'dash-backup-ok' : 'dash-backup-pending'} />
              <Text style={styles.backupText}>
                {backedUp ? t('dashboard_backup_ok', { time: timeAgo(syncState.lastOkAt) }) : t('dashboard_backup_pending')}
              </Text>
            </View>
          </View>
          <View style={styles.headerActions}>
            {activeRole ? (
              <Pressable onPress={() => setActiveRole(null)} accessibilityRole="button" testID="dash-role-chip" style={styles.roleChip}>
                <Icon name="person-circle-outline" size={18} color={Colors.tealDark} />
                <Text style={styles.roleText} numberOfLines={1}>
                  {activeRole.type === 'staff' ? activeRole.name : t('profile_owner')}
                </Text>
                <Icon name="swap-horizontal" size={16} color={Colors.tealDark} />
              </Pressable>
            ) : null}
            <Pressable onPress={() => void refreshAll()} disabled={loading} accessibilityRole="button" testID="dash-refresh" style={styles.roundButton}>
              {loading ? <ActivityIndicator size="small" color={Colors.teal} /> : <Icon name="refresh" size={20} color={Colors.ink2} />}
            </Pressable>
            <Pressable
              onPress={() => {
                // The sound is started but not awaited, so the notifications open at once however
                // long it plays.
                void playNotify();
                navigation.navigate('Notifications');
              }}
              accessibilityRole="button"
              testID="dash-bell"
              style={styles.roundButton}
            >
              <Icon name={badge ? 'notifications' : 'notifications-outline'} size={20} color={badge ? Colors.amber : Colors.ink2} />
              {badge ? (
                <View style={styles.bellBadge}>
                  <Text style={styles.bellBadgeText} testID="dash-bell-badge">
                    {badge}
                  </Text>
                </View>
              ) : null}
            </Pressable>
            <Pressable onPress={() => void auth?.logout()} accessibilityRole="button" testID="dash-logout" style={styles.roundButton}>
              <Icon name="log-out-outline" size={20} color={Colors.danger} />
            </Pressable>
          </View>
        </View>

        <View style={styles.hero} testID="dash-hero">
          <Text style={styles.heroLabel}>{t('dashboard_total_sale')}</Text>
          <Text style={styles.heroValue} testID="dash-total-sale">
            {formatPKR(figures.totalSale)}
          </Text>
          <View style={styles.heroChips}>
            <HeroChip color={Colors.doctor} text={t('dashboard_doctor_bills', { count: figures.doctorBills })} testID="dash-doctor-bills" />
            <HeroChip color={Colors.patient} text={t('dashboard_patient_bills', { count: figures.patientBills })} testID="dash-patient-bills" />
          </View>
        </View>

        {grids.map((tiles, i) => (
          <View key={i} style={styles.grid}>
            {tiles.map((tile) => (
              <StatTile key={tile.testID} {...tile} />
            ))}
          </View>
        ))}

        <Pressable onPress={jump('Sale')} accessibilityRole="button" testID="dash-new-sale" style={styles.newSale}>
          <Icon name="add" size={22} color={Colors.white} />
          <Text style={styles.newSaleText}>{t('dashboard_new_sale')}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Closing')} accessibilityRole="button" testID="dash-closing" style={styles.closing}>
          <Icon name="calculator-outline" size={22} color={Colors.tealDark} />
          <Text style={styles.closingText}>{t('dashboard_closing')}</Text>
          <Icon name="chevron-forward" size={20} color={Colors.tealDark} />
        </Pressable>

        {attention.length > 0 ? <NeedsAttention medicines={attention} t={t} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The dot's colour tells doctor bills from patient bills. The test id sits on the text, not on the
 * chip, so reading it gives the label alone, such as "2 Doctor bills".
 */
function HeroChip({ color, text, testID }: { color: string; text: string; testID: string }) {
  return (
    <View style={styles.heroChip}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.heroChipText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws the medicines in the order given; sorting and the five-row limit are already done by the
 * caller. It has no view for an empty list, because the screen mounts it only when there is at
 * least one row.
 */
function NeedsAttention({ medicines, t }: { medicines: readonly Medicine[]; t: TFunction }) {
  return (
    <View style={styles.card} testID="dash-attention">
      <Text style={styles.cardTitle}>{t('dashboard_attention')}</Text>
      {medicines.map((m, i) => {
        // The status is worked out again for each row, since the merged list no longer says which
        // group a medicine came from. One that expired yesterday gets the red badge, and one with
        // ten days to go shows "10d left". Anything not expired takes the days-left badge, so
        // medicines outside the two expiry groups do not belong in this list.
        const { status, daysLeft } = expiryStatus(m.expiryDate);
        // The index in the key keeps keys distinct even if an id occurs twice. It also numbers the
        // test ids from 0 and keeps the dividing rule off the first row.
        return (
          <View key={`${m.id}-${i}`} style={[styles.attentionRow, i > 0 && styles.rowRule]} testID={`dash-attention-${i}`}>
            <View style={styles.flex}>
              <Text style={styles.attentionName} numberOfLines={1}>
                {m.name}
              </Text>
              <Text style={styles.attentionMeta}>{t('dashboard_stock_label', { stock: m.stock, unit: m.unit })}</Text>
            </View>
            {status === 'expired' ? (
              <Badge label={t('dashboard_badge_expired')} tone="danger" />
            ) : (
              <Badge label={t('dashboard_badge_days_left', { days: daysLeft })} tone="amber" />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Some values here depend on each other. Round shapes use a radius of half their side, so 44 goes
 * with 22 and 42 with 21, and a new size needs a new radius. The role chip is capped at 200 and
 * its text may shrink, so a long staff name is cut while both icons stay visible. The bell's badge
 * is placed absolutely, 4 outside the button's corner, and does not shift the icon. `dot` is
 * shared by the backup line and the hero chips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.lg, maxWidth: 960, width: '100%', alignSelf: 'center' },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.tealTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
  headerText: { flex: 1, gap: 2 },
  shopName: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  dateLine: { fontSize: FontSize.sm, color: Colors.ink2 },
  backupRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  backupText: { fontSize: FontSize.xs, color: Colors.ink2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  roleChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.tealTint,
    maxWidth: 200,
  },
  roleText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.tealDark, flexShrink: 1 },
  roundButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.bg2,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: { color: Colors.white, fontSize: 11, fontWeight: '800' },
  hero: { backgroundColor: Colors.tealDark, borderRadius: Radius.xl, padding: Spacing.xl, gap: Spacing.sm, ...Shadow.card },
  heroLabel: { color: 'rgba(255,255,255,0.8)', fontSize: FontSize.md },
  heroValue: { color: Colors.white, fontSize: FontSize.display, fontWeight: '800' },
  heroChips: { flexDirection: 'row', gap: Spacing.sm, flexWrap: 'wrap' },
  heroChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  heroChipText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.md },
  newSale: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.ink,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.lg,
  },
  newSaleText: { color: Colors.white, fontSize: FontSize.lg, fontWeight: '800' },
  closing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.tealTint,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.lg,
    paddingHorizontal: Spacing.lg,
  },
  closingText: { flex: 1, color: Colors.tealDark, fontSize: FontSize.lg, fontWeight: '800' },
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.xs, ...Shadow.card },
  cardTitle: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink, marginBottom: Spacing.xs },
  attentionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  rowRule: { borderTopWidth: 1, borderTopColor: Colors.border },
  attentionName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  attentionMeta: { fontSize: FontSize.sm, color: Colors.ink2 },
});
