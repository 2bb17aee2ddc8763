// Work the window does while it is idle, once the counter is usable: nothing here may keep a
// key waiting, so every step waits for an idle moment and stops when its lists change again.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { warmBillFigures } from '../core/derived';

/** Resolves when the window is next idle, so that background work never keeps a key waiting. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Works out the figures kept beside the lists in idle time, once the history is in and after
 * every change: each bill's, and the medicines list's search texts and stock tabs, so that no
 * tab's first open pays for them.
 */
export function ListFigures() {
  const sales = useClinicSelector((s) => s.sales);
  const historyRead = useClinicSelector((s) => !s.salesLoading);
  const medicines = useClinicSelector((s) => s.medicines);
  useEffect(() => {
    if (!historyRead) return;
    let stopped = false;
    void warmBillFigures(sales, whenIdle, () => stopped);
    return () => {
      stopped = true;
    };
  }, [sales, historyRead]);
  useEffect(() => {
    let stopped = false;
    void (async () => {
      await whenIdle();
      const { medicineIndexOf } = await import('../inventory/medicineList');
      if (!stopped) medicineIndexOf(medicines);
    })().catch(() => undefined);
    return () => {
      stopped = true;
    };
  }, [medicines]);
  // A long list is first drawn by a back-office tab: its code runs once here, out of sight in
  // idle time, so that tab's first open does not wait for it to be compiled.
  const [listWarm, setListWarm] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (listWarm === 'done') return;
    let stopped = false;
    void whenIdle().then(() => !stopped && setListWarm(listWarm === 'waiting' ? 'drawing' : 'done'));
    return () => {
      stopped = true;
    };
  }, [listWarm]);
  if (listWarm !== 'drawing') return null;
  return (
    <View style={styles.warm} pointerEvents="none" aria-hidden>
      <FlatList data={WARM_ROWS} renderItem={warmRow} keyExtractor={String} />
    </View>
  );
}

const WARM_ROWS = [0, 1];
const warmRow = () => <Text> </Text>;

const styles = StyleSheet.create({
  warm: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
