// Today's local date for screens whose figures are per day: a screen left open past midnight
// moves on to the new day by itself.
import { useEffect, useState } from 'react';
import { todayISO } from '../core/utils';

function msToNextMidnight(now = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

/** The local date `YYYY-MM-DD`, rendered again at the next local midnight. */
export function useToday(): string {
  const [today, setToday] = useState(todayISO);
  useEffect(() => {
    // A timer may fire a little early or, after the machine slept, late: read the clock again
    // each time and aim at the midnight after it.
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setToday(todayISO());
        arm();
      }, msToNextMidnight() + 50);
    };
    setToday(todayISO());
    arm();
    return () => clearTimeout(timer);
  }, []);
  return today;
}
