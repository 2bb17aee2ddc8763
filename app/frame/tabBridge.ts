// Two page-wide slots: the frame's jump to a tab, and the one print action that Ctrl+P runs
// (the bill detail registers it while it is shown).
import { useMemo } from 'react';
import type { TabKey } from './tabs';

export type RouteParams = Record<string, unknown> | undefined;
export type GoToTab = (tab: TabKey, screen?: string, params?: RouteParams) => void;

let goToTabSlot: GoToTab | null = null;
let printSlot: (() => void) | null = null;

export function setDesktopGoToTab(fn: GoToTab | null): void {
  goToTabSlot = fn;
}

export function getDesktopGoToTab(): GoToTab | null {
  return goToTabSlot;
}

export function setPrintHandler(fn: (() => void) | null): void {
  printSlot = fn;
}

/** Runs the registered print action; false when no bill is open to print. */
export function requestPrint(): boolean {
  if (!printSlot) return false;
  printSlot();
  return true;
}

/** What `useTabNavigate` needs of a screen's navigator when no frame is there. */
export interface TabNavigator {
  navigate(name: string, params?: object): void;
}

export interface TabJump {
  screen?: string;
  params?: RouteParams;
}

export type TabGo = (tab: TabKey, options?: TabJump) => void;

const goes = new WeakMap<TabNavigator, TabGo>();

function makeGo(navigator: TabNavigator): TabGo {
  return (tab, options) => {
    const slot = goToTabSlot;
    if (slot) {
      slot(tab, options?.screen, options?.params);
      return;
    }
    if (options?.screen) navigator.navigate(tab, { screen: options.screen, params: options.params });
    else navigator.navigate(tab);
  };
}

/** A jump to another tab; the same function for one navigator every time. */
export function useTabNavigate(navigator: TabNavigator): TabGo {
  return useMemo(() => {
    let go = goes.get(navigator);
    if (!go) {
      go = makeGo(navigator);
      goes.set(navigator, go);
    }
    return go;
  }, [navigator]);
}
