// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToday } from './useToday';

// When midnight strikes in this zone, the UTC date is still the old one, so a date taken in UTC
// would fail these checks.
process.env.TZ = 'Asia/Karachi';

function Day() {
  return <span data-testid="day">{useToday()}</span>;
}
const day = () => screen.getByTestId('day').textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 30) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useToday', () => {
  it('turns to the new local day at midnight, and again the midnight after', () => {
    render(<Day />);
    expect(day()).toBe('2026-12-31');
    act(() => void vi.advanceTimersByTime(29_000));
    expect(day()).toBe('2026-12-31');
    // The clock goes from 23:59:59 to 00:00:00.100, which is 50 ms after the timer is due. A step
    // of exactly one second would stop at midnight, before it fires.
    act(() => void vi.advanceTimersByTime(1_100));
    expect(day()).toBe('2027-01-01');
    act(() => void vi.advanceTimersByTime(24 * 3600_000));
    expect(day()).toBe('2027-01-02');
  });

  it('reads the clock again when the window shows after the machine slept past midnight', () => {
    render(<Day />);
    // The clock moves on while no timer runs, as through a sleep.
    vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
    expect(day()).toBe('2026-12-31');
    // No timers are advanced here, so the new date can come only from the visibility handler.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(day()).toBe('2027-01-03');
  });
});
