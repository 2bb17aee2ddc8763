// Today's local date for screens that show the day's figures: it changes at the next local
// midnight, so a screen left open overnight shows the new day without a restart.
import { useEffect, useState } from 'react';
import { todayISO } from '../core/utils';

/** Milliseconds from `now` until the next local midnight. */
export function msUntilNextLocalMidnight(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

// A little past midnight: a timer that fires a hair early would otherwise read the old day.
const PAST_MIDNIGHT_MS = 50;

/** The local date (`YYYY-MM-DD`) now; the screen renders again when it changes. */
export function useToday(): string {
  const [today, setToday] = useState(todayISO);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      setToday(todayISO());
      timer = setTimeout(check, msUntilNextLocalMidnight() + PAST_MIDNIGHT_MS);
    };
    timer = setTimeout(check, msUntilNextLocalMidnight() + PAST_MIDNIGHT_MS);
    // A machine that slept past midnight runs late timers late: look again when the window shows.
    const onShow = () => {
      if (document.visibilityState === 'visible') setToday(todayISO());
    };
    document.addEventListener('visibilitychange', onShow);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onShow);
    };
  }, []);
  return today;
}
