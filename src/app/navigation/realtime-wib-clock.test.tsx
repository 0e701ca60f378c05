// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type ClockShiftInfo,
  clockShiftLine,
  clockTooltipLines,
  RealtimeWibClockView,
  wibClockTexts,
} from './realtime-wib-clock';

/**
 * With neither flag set and no name, `clockShiftLine` gives null and the tooltip stays at its
 * three basic lines.
 */
const noShift: ClockShiftInfo = {
  hasActiveShift: false,
  canResumeShift: false,
  shiftName: null,
};

describe('wibClockTexts', () => {
  // Each row holds the UTC instant followed by the four texts in the order the callback names
  // them. In the last row 09:04:09 plus 7 hours is 16:04:09: minutes and seconds keep their
  // leading zero, while the day stays a bare 3.
  it.each([
    // Sunday 23:59:59 UTC is Monday morning in WIB, with the next day's date.
    ['2026-12-20T23:59:59Z', '06:59:59 WIB', '06:59', 'Sen, 21 Des', 'Sen, 21 Des 2026'],
    ['2026-08-01T00:00:00Z', '07:00:00 WIB', '07:00', 'Sab, 1 Agt', 'Sab, 1 Agt 2026'],
    // New Year in WIB arrives at 17:00 UTC.
    ['2026-12-31T17:00:05Z', '00:00:05 WIB', '00:00', 'Jum, 1 Jan', 'Jum, 1 Jan 2027'],
    ['2026-05-03T09:04:09Z', '16:04:09 WIB', '16:04', 'Min, 3 Mei', 'Min, 3 Mei 2026'],
  ])('%s shows %s', (iso, time, hm, short, long) => {
    expect(wibClockTexts(new Date(iso))).toEqual({
      timeText: time,
      hourMinute: hm,
      shortDate: short,
      longDate: long,
    });
  });

  // Read through local fields, this instant would be 18:59:59 on Sunday the 20th in New York and
  // 08:59:59 on Monday in Tokyo, so a clock leaning on the device zone would fail here.
  it.each(['America/New_York', 'UTC', 'Asia/Tokyo'])('ignores the device zone %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(wibClockTexts(new Date('2026-12-20T23:59:59Z')).longDate).toBe('Sen, 21 Des 2026');
      expect(wibClockTexts(new Date('2026-12-20T23:59:59Z')).timeText).toBe('06:59:59 WIB');
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('shift line', () => {
  it.each([
    [
      'open shift with a time range',
      {
        hasActiveShift: true,
        canResumeShift: false,
        shiftName: 'Pagi 07:00-15:00',
      },
      // The times are said once: they are already in the name.
      { kind: 'open', text: 'Pagi 07:00-15:00' },
    ],
    [
      'open shift without a range',
      { hasActiveShift: true, canResumeShift: false, shiftName: 'Shift 1 (Pagi)' },
      { kind: 'open', text: 'Shift 1 (Pagi)' },
    ],
    [
      'closed and resumable',
      { hasActiveShift: false, canResumeShift: true, shiftName: null },
      { kind: 'resumable', text: 'Shift ditutup • Bisa dilanjutkan' },
    ],
    ['nothing', noShift, null],
  ])('%s', (_name, shift, expected) => {
    expect(clockShiftLine(shift as ClockShiftInfo)).toEqual(expected);
  });

  it('lists the shift in the collapsed tooltip only while one is open', () => {
    // 02:00 UTC plus 7 hours is 09:00 on the same Sunday, so the date does not move on.
    const texts = wibClockTexts(new Date('2026-12-20T02:00:00Z'));
    expect(clockTooltipLines(texts, noShift)).toEqual([
      'Waktu Indonesia Barat (WIB)',
      '09:00:00 WIB',
      'Min, 20 Des 2026',
    ]);
    // On an array `toContain` needs one whole element equal to this text, so the prefix is checked
    // as well as the name.
    expect(
      clockTooltipLines(texts, {
        hasActiveShift: true,
        canResumeShift: false,
        shiftName: 'Sore',
      }),
    ).toContain('Shift: Sore');
  });
});

describe('RealtimeWibClockView', () => {
  it('shows the full form with the shift line, and the compact form with WIB under the time', () => {
    const open = {
      hasActiveShift: true,
      canResumeShift: false,
      shiftName: 'Shift Pagi',
    };
    // The later `rerender` updates this same mounted clock, so the change from full to compact
    // form happens on a running component.
    const { rerender } = render(<RealtimeWibClockView isCollapsed={false} shift={open} />);
    expect(screen.getByTestId('wib-clock').dataset.form).toBe('full');
    expect(screen.getByTestId('wib-clock-shift').textContent).toBe('Shift Pagi');
    expect(screen.getByTestId('wib-clock-dot').className).toContain('bg-emerald-500');
    // The view reads the real current time, so only the pattern can be checked.
    expect(screen.getByText(/\d\d:\d\d:\d\d WIB/)).toBeTruthy();

    rerender(<RealtimeWibClockView isCollapsed shift={noShift} />);
    expect(screen.getByTestId('wib-clock').dataset.form).toBe('compact');
    // A text query matches an element's whole text, so a time ending in "WIB" would not satisfy
    // it; the label must be an element of its own.
    expect(screen.getByText('WIB')).toBeTruthy();
    // Without an open shift the dot is slate in the compact form, but amber in the full one.
    expect(screen.getByTestId('wib-clock-dot').className).toContain('bg-slate-500');
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw.
    expect(screen.queryByTestId('wib-clock-shift')).toBeNull();
  });
});
