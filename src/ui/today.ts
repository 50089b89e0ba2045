import { type CalendarDay, localToday } from '../models/debt';

let last: CalendarDay | null = null;

/**
 * Today in the device's local time: the same frozen object all day, so that views memoised on it redraw
 * their balances and lease days only when the day turns.
 */
export function today(now: Date = new Date()): CalendarDay {
  const t = localToday(now);
  if (last === null || last.year !== t.year || last.month !== t.month || last.day !== t.day) {
    last = Object.freeze(t);
  }
  return last;
}
