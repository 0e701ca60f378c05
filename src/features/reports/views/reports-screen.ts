/**
 * The reports screen's hold on its controller: the screen opens it when it appears and
 * closes it when it goes, and rebuilds on every change of its state.
 */
import { useEffect } from 'react';
import { read, useWatch } from '../../../kit/provider';
import { type ReportsController, reportsControllerProvider } from '../controllers/reports-controller';
import { showCustomDatePicker } from './custom-date-picker-dialog';

export type { ReportsState, StatusFilter } from '../controllers/reports-controller';
export type ReportsScreen = ReportsController;

export function useReportsScreen(): ReportsScreen {
  const controller = read(reportsControllerProvider);
  useWatch(reportsControllerProvider);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** Asks for a custom range and loads it. */
export async function pickCustomDateRange(screen: ReportsScreen): Promise<void> {
  const picked = await showCustomDatePicker(screen.state.customStart, screen.state.customEnd);
  if (picked) screen.applyCustomRange(picked.start, picked.end);
}
