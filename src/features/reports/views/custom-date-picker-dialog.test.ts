/*
 * Checks the picker's state rules as plain functions, without rendering the dialog. Dates are
 * passed in, including the current time, so no result depends on the day the tests run. Several
 * cases feed one state into the next call, because the effect of a tap depends on the mode and
 * active edge left by the step before.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPickerState,
  type PickerState,
  selectableBounds,
  selectDay,
  setRangeMode,
} from './custom-date-picker-dialog';

const march = (day: number) => new Date(2025, 2, day);
/**
 * Day numbers alone are enough here, since the states it reads hold only March 2025 dates.
 */
const days = (s: PickerState) => [s.start.getDate(), s.end.getDate()];

describe('custom date picker state', () => {
  it.each<[string, Date | null, Date | null, boolean]>([
    ['no dates', null, null, false],
    ['a start equal to the end', march(5), march(5), false],
    ['a start and an end that differ', march(1), march(5), true],
    ['only a start', march(1), null, false],
  ])('opens with %s in range mode: %s', (_, start, end, isRange) => {
    const state = initialPickerState(start, end, march(20));
    expect(state.isRange).toBe(isRange);
    expect(state.activeEdge).toBe(0);
  });

  it('opened without dates confirms now to now', () => {
    // The 14:30 matters: an untouched picker must hand back the time of day too, not midnight.
    const now = new Date(2025, 2, 20, 14, 30);
    expect(initialPickerState(null, null, now)).toMatchObject({ start: now, end: now });
  });

  it('in range mode sets the start, then keeps moving the end', () => {
    let s = setRangeMode(initialPickerState(null, null, march(5)), true);
    // The end is still the 5th, before the new start, so it is pulled to the 10th.
    s = selectDay(s, march(10));
    expect(days(s)).toEqual([10, 10]);
    s = selectDay(s, march(15));
    expect(days(s)).toEqual([10, 15]);
    s = selectDay(s, march(8));
    expect(days(s)).toEqual([8, 8]);
    expect(s.activeEdge).toBe(1);
  });

  it('a start after the end moves the end along', () => {
    const s = selectDay({ start: march(1), end: march(5), isRange: true, activeEdge: 0 }, march(12));
    expect(days(s)).toEqual([12, 12]);
  });

  it('one-day mode sets both dates; switching modes keeps that day and the active edge', () => {
    // Edge 1 is set on purpose, to show that one-day taps and both mode switches leave it alone.
    let s: PickerState = { start: march(3), end: march(9), isRange: true, activeEdge: 1 };
    s = setRangeMode(s, false);
    expect(days(s)).toEqual([3, 3]);
    s = selectDay(s, march(7));
    expect(days(s)).toEqual([7, 7]);
    s = setRangeMode(s, true);
    expect(days(s)).toEqual([7, 7]);
    expect(s.activeEdge).toBe(1);
  });

  it('offers 1 January 2024 to 1 January of the year after next', () => {
    const { first, last } = selectableBounds(new Date(2026, 5, 1));
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2024, 0, 1]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2028, 0, 1]);
  });
});
