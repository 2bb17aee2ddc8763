import { useCallback, useRef } from 'react';

/**
 * Keeps a screen's saving action from running twice: a press while one runs resolves false
 * without calling the action. A failure passes on to the caller, the guard already cleared.
 */
export function useBusyGuard(): (action: () => Promise<unknown>) => Promise<boolean> {
  const busy = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (busy.current) return false;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
    return true;
  }, []);
}
