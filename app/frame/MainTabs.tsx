// The main frame: the left rail with the tabs the active profile may see, the current tab's
// stack beside it, the jumps between tabs and the window's keyboard shortcuts.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';
import { useAuth } from '../core/AuthProvider';
import { useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { useLanguage } from '../i18n';
import { ErrorBoundary } from './ErrorBoundary';
import { Icon } from './Icon';
import { ListFigures, whenIdle } from './idleWork';
import {
  BillsStackNavigator,
  CustomersStackNavigator,
  DashboardStackNavigator,
  InventoryStackNavigator,
  ReportsScreen,
  SaleStackNavigator,
  SettingsStackNavigator,
  type StackProps,
} from './stacks';
import type { LazyScreen } from './lazyScreen';
import { requestPrint, setDesktopGoToTab, type GoToTab, type RouteParams } from './tabBridge';
import { isTabVisible, resolveDesktopShortcut, visibleTabs, type TabInfo, type TabKey } from './tabs';

/**
 * A jump to one screen inside a tab. It counts only while `tab` is the shown one, and `nonce` goes
 * into the key of the content below, so the same jump made twice still builds a new stack.
 */
interface DeepLink {
  tab: TabKey;
  screen: string;
  params?: RouteParams;
  nonce: number;
}

/**
 * The `Record` type makes the compiler ask for an entry for each `TabKey`, so a new tab cannot be
 * left without content.
 */
const CONTENT: Record<TabKey, ComponentType<StackProps>> = {
  Dashboard: DashboardStackNavigator,
  Inventory: InventoryStackNavigator,
  Sale: SaleStackNavigator,
  Bills: BillsStackNavigator,
  Customers: CustomersStackNavigator,
  Reports: ReportsScreen,
  Settings: SettingsStackNavigator,
};

/** Fetches the other tabs' code in idle time, one tab after another, so that no first open waits for it. */
async function preloadTabs(tabs: readonly TabKey[], stopped: () => boolean): Promise<void> {
  // The tabs go strictly in turn: the next wait for idle time starts only when the fetch before it
  // has settled.
  for (const tab of tabs) {
    await whenIdle();
    // Asked after the wait, because the frame may have been unmounted meanwhile. A fetch already
    // under way is not broken off.
    if (stopped()) return;
    // An entry without a `preload` is passed over, hence the `Partial` cast and the optional call.
    await (CONTENT[tab] as Partial<LazyScreen<StackProps>>).preload?.();
  }
}

/**
 * Kept at module level, so the count goes on when the layout is unmounted and mounted again.
 */
let lastNonce = 0;
/** The jump's time in milliseconds, never the same twice, so every jump builds a fresh stack. */
function nextNonce(): number {
  // With the last nonce at 1000 and the clock still at 1000, this gives 1001. A clock set back
  // also yields the last nonce plus one, so the values only rise.
  lastNonce = Math.max(Date.now(), lastNonce + 1);
  return lastNonce;
}

/**
 * `position` counts from 1 within the tabs the profile may see, so a hidden tab leaves no gap in
 * the Alt numbers.
 */
function RailButton({ tab, label, position, active, onPress }: { tab: TabInfo; label: string; position: number; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      testID={`rail-${tab.key}`}
      style={({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [styles.railButton, active ? styles.railButtonActive : hovered ? styles.railButtonHover : null]}
    >
      <Icon name={tab.icon} size={20} color={active ? Colors.white : DIM} />
      {/* A long label ("Udhaar Customers") takes a second line rather than being cut. */}
      <Text style={[styles.railLabel, active && styles.railLabelActive]}>{label}</Text>
      <Text style={styles.railShortcut}>{`Alt+${position}`}</Text>
    </Pressable>
  );
}

export function DesktopLayout() {
  const { t } = useLanguage();
  const auth = useAuth();
  const activeRole = useClinicSelector((s) => s.activeRole);
  // Must hold at least one tab for every role: `tabs[0]` is read below without a check.
  const tabs = useMemo(() => visibleTabs(activeRole), [activeRole]);

  // The tab asked for; `shownTab` is the one drawn. They differ when the role does not allow the
  // one asked for.
  const [currentTab, setCurrentTab] = useState<TabKey>('Dashboard');
  const [deepLink, setDeepLink] = useState<DeepLink | null>(null);
  // A tab the profile may not see is never drawn, not even for the frame before the effect below.
  const shownTab: TabKey = isTabVisible(activeRole, currentTab) ? currentTab : tabs[0].key;
  // Writes the fallback into the state. Otherwise a later role that may see the old tab would make
  // the frame jump back to it. After one pass both are equal and the effect rests.
  useEffect(() => {
    if (shownTab !== currentTab) setCurrentTab(shownTab);
  }, [shownTab, currentTab]);

  // Renewed on each render, so that `goToTab`, created once with no dependencies, still checks the
  // role of the moment.
  const roleRef = useRef(activeRole);
  roleRef.current = activeRole;
  const goToTab = useCallback<GoToTab>((tab, screen, params) => {
    // A jump to a hidden tab is dropped whole: neither the current tab nor the standing deep link
    // changes.
    if (!isTabVisible(roleRef.current, tab)) return;
    setCurrentTab(tab);
    // Without a screen the link is cleared and the tab opens on its plain stack. `params` is left
    // out rather than set to undefined.
    setDeepLink(screen ? { tab, screen, ...(params !== undefined ? { params } : {}), nonce: nextNonce() } : null);
  }, []);

  // With no dependency list this runs after every render of the layout, which keeps the bridge
  // pointing at this frame's `goToTab`.
  useEffect(() => {
    setDesktopGoToTab(goToTab);
  });
  // Clearing stands in an effect of its own so that it happens on unmount only. As a cleanup of
  // the effect above it would empty the bridge before each new registration.
  useEffect(() => () => setDesktopGoToTab(null), []);

  // The effects below run once per mount and read the list through this ref; the key handler
  // thereby sees the tabs of the current role.
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;
  // Once the frame is up (the counter usable), the other tabs' code follows in the background.
  useEffect(() => {
    let stopped = false;
    void preloadTabs(
      tabsRef.current.map((tab) => tab.key),
      () => stopped,
    );
    return () => {
      stopped = true;
    };
  }, []);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = resolveDesktopShortcut(event, tabsRef.current.length);
      if (!shortcut) return;
      // Reached only for a recognised shortcut, so other keys keep their usual effect. For Ctrl+P
      // it holds back the browser's own print dialog.
      event.preventDefault();
      if (shortcut.type === 'tab') setCurrentTab(tabsRef.current[shortcut.index].key);
      else if (shortcut.type === 'sale') {
        // Set without asking for visibility: if the role may not see the sale tab, `shownTab`
        // falls back to the first tab.
        setCurrentTab('Sale');
        setDeepLink(null);
      } else requestPrint();
    };
    window.addEventListener('keydown', onKeyDown);
    // Must be given the same function that was added, or the listener would outlive the frame.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // Clearing the link also resets a tab opened by a jump: pressing its own button takes the key
  // from `stackKey-1001` back to `stackKey`, which rebuilds the stack at its start. With no link
  // standing, pressing the shown tab changes nothing.
  const openTab = (tab: TabKey) => {
    setCurrentTab(tab);
    setDeepLink(null);
  };

  const info = tabs.find((tab) => tab.key === shownTab) ?? tabs[0];
  // A link meant for another tab is ignored, not handed to the wrong stack.
  const own = deepLink && deepLink.tab === shownTab ? deepLink : null;
  // Only this one component is mounted, so leaving a tab drops the navigation state of its stack.
  const Content = CONTENT[shownTab];
  // Used as the React key: a new tab or a new nonce unmounts the old stack with its container and
  // error boundary. A tab without a `stackKey` has a fixed identity and gets no deep link, so a
  // jump cannot rebuild it.
  const identity = info.stackKey ? (own ? `${info.stackKey}-${own.nonce}` : info.stackKey) : 'reports';

  // The root gate already wraps this frame in a navigation container. The content's own container
  // may be nested in it only because it stands in an independent tree.
  return (
    <View style={styles.root} testID="main-tabs">
      <ListFigures />
      <View style={styles.rail} testID="rail">
        <View style={styles.brand}>
          <View style={styles.brandIcon}>
            <Icon name="medkit" size={22} color={Colors.white} />
          </View>
          <View>
            <Text style={styles.brandName}>Vellicor</Text>
            <Text style={styles.brandSub}>PC Software</Text>
          </View>
        </View>
        <View style={styles.tabList}>
          {tabs.map((tab, i) => (
            <RailButton key={tab.key} tab={tab} label={t(tab.labelKey)} position={i + 1} active={tab.key === shownTab} onPress={() => openTab(tab.key)} />
          ))}
        </View>
        <Text style={styles.hint} testID="rail-hint">
          {`F2: ${t('shortcuts_sale')} • Ctrl+P: ${t('shortcuts_print')}`}
        </Text>
        <Pressable onPress={() => void auth?.logout()} style={styles.logout} accessibilityRole="button" testID="rail-logout">
          <Icon name="log-out-outline" size={20} color={DIM} />
          <Text style={styles.logoutText}>{t('settings_logout')}</Text>
        </Pressable>
      </View>
      <View style={styles.contentArea}>
        <View style={styles.content}>
          {/* A container of its own per identity: a rebuilt stack must not take over the old one's state. */}
          {/* A tab whose code did not arrive shows the crash screen with its retry; the rail stays. */}
          <ErrorBoundary key={identity} chunkFailuresOnly>
            <NavigationIndependentTree>
              <NavigationContainer documentTitle={{ enabled: false }}>
                <Content {...(info.stackKey && own ? { deepLink: { screen: own.screen, params: own.params } } : {})} />
              </NavigationContainer>
            </NavigationIndependentTree>
          </ErrorBoundary>
        </View>
      </View>
    </View>
  );
}

/** What the root gate places once an account is signed in and a profile is chosen. */
export function MainTabs() {
  return <DesktopLayout />;
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded.
 */
const DIM = 'rgba(255,255,255,0.68)';

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row', backgroundColor: Colors.bg },
  rail: { width: 248, backgroundColor: Colors.tealDark, paddingVertical: Spacing.lg, paddingHorizontal: Spacing.md },
  brand: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.sm, marginBottom: Spacing.xl },
  brandIcon: { width: 40, height: 40, borderRadius: Radius.md, backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
  brandName: { color: Colors.white, fontSize: FontSize.lg, fontWeight: '800' },
  brandSub: { color: DIM, fontSize: FontSize.xs },
  tabList: { flex: 1, gap: Spacing.xs },
  railButton: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.md, borderRadius: Radius.md },
  railButtonActive: { backgroundColor: 'rgba(255,255,255,0.16)' },
  railButtonHover: { backgroundColor: 'rgba(255,255,255,0.07)' },
  railLabel: { flex: 1, color: DIM, fontSize: FontSize.md },
  railLabelActive: { color: Colors.white, fontWeight: '700' },
  railShortcut: { color: 'rgba(255,255,255,0.45)', fontSize: FontSize.xs },
  hint: { color: 'rgba(255,255,255,0.55)', fontSize: 11, paddingHorizontal: Spacing.sm, marginBottom: Spacing.md },
  logout: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.md, borderRadius: Radius.md },
  logoutText: { color: DIM, fontSize: FontSize.md },
  contentArea: { flex: 1, alignItems: 'center', backgroundColor: Colors.bg },
  content: { flex: 1, width: '100%', maxWidth: 1280 },
});
