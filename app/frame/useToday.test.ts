// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToday } from './useToday';

afterEach(() => {
  vi.useRealTimers();
});

describe('useToday', () => {
  it('moves on at each local midnight', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 23, 59, 0) });
    const { result } = renderHook(() => useToday());
    expect(result.current).toBe('2026-12-30');
    // From 23:59:00 this reaches 23:59:59, still the old day. The next two seconds end at
    // 00:00:01, beyond the timer, which is due 50 ms after midnight.
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(result.current).toBe('2026-12-30');
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(result.current).toBe('2026-12-31');
    // Armed again for the midnight after.
    act(() => {
      // Ends at 00:00:01 on 1 January, so it needs the second timer.
      vi.advanceTimersByTime(24 * 3_600_000);
    });
    expect(result.current).toBe('2027-01-01');
  });
});
