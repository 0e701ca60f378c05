/**
 * The reports screen's own state and the operations that change it: the period, the
 * custom range, the shift and payment-method filters, the orders table's status filter,
 * and the one loader that fills orders, shifts and report. It lives as long as the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../app/navigator';
import type { JsonMap } from '../../../core/utils/json-readers';
import { loadReport, periodRange } from '../controllers/report-loader';
import type { BusinessReportModel } from '../models/business-report-model';
import { showCustomDatePicker } from './custom-date-picker-dialog';

export type StatusFilter = 'all' | 'completed' | 'void_pending' | 'cancelled';

export interface ReportsState {
  period: string;
  customStart: Date | null;
  customEnd: Date | null;
  selectedShiftId: number | null;
  selectedPaymentMethod: string | null;
  statusFilter: StatusFilter;
  shifts: JsonMap[];
  isLoading: boolean;
  orders: JsonMap[];
  report: BusinessReportModel | null;
  /** Payment-method ids met so far, in the order met; it only grows. */
  knownPaymentMethods: string[];
}

export function initialReportsState(): ReportsState {
  return {
    period: 'today',
    customStart: null,
    customEnd: null,
    selectedShiftId: null,
    selectedPaymentMethod: null,
    statusFilter: 'all',
    shifts: [],
    isLoading: false,
    orders: [],
    report: null,
    knownPaymentMethods: ['cash', 'qris', 'transfer', 'debit'],
  };
}

export interface ReportsScreen {
  readonly state: ReportsState;
  range(): { dateFrom: string; dateTo: string };
  /** Reloads with the current filters, or with the given shift. */
  load(targetShiftId?: number | null): Promise<void>;
  changePeriod(period: string): void;
  pickCustomDateRange(): Promise<void>;
  selectShift(id: number | null): void;
  selectPaymentMethod(id: string | null): void;
  setStatusFilter(filter: StatusFilter): void;
  /** Whether the screen is still shown (checked after every await). */
  isMounted(): boolean;
}

export function useReportsScreen(): ReportsScreen {
  const ref = useRef<ReportsState>(initialReportsState());
  const [, setTick] = useState(0);
  const mounted = useMounted();
  const latest = useRef(0);
  const redraw = () => {
    if (mounted.current) setTick((t) => t + 1);
  };

  const screenRef = useRef<ReportsScreen | null>(null);
  if (screenRef.current === null) {
    const s = () => ref.current;
    const range = () => periodRange(s().period, s().customStart, s().customEnd);
    const load = async (targetShiftId?: number | null) => {
      s().isLoading = true;
      redraw();
      // Only the newest load writes its results, so two filter settings never mix.
      const seq = ++latest.current;
      const { dateFrom, dateTo } = range();
      const shiftId = targetShiftId === undefined ? s().selectedShiftId : targetShiftId;
      const result = await loadReport({
        dateFrom,
        dateTo,
        shiftId,
        paymentMethod: s().selectedPaymentMethod,
        orders: s().orders,
        shifts: s().shifts,
      });
      if (seq !== latest.current) return;
      const known = [...s().knownPaymentMethods];
      for (const id of result.methodsSeen) if (!known.includes(id)) known.push(id);
      ref.current = {
        ...s(),
        orders: result.orders,
        shifts: result.shifts,
        report: result.report,
        knownPaymentMethods: known,
        isLoading: false,
      };
      redraw();
    };
    screenRef.current = {
      get state() {
        return ref.current;
      },
      range,
      load,
      changePeriod(period) {
        if (s().period === period) return;
        ref.current = { ...s(), period, selectedShiftId: null, selectedPaymentMethod: null, shifts: [] };
        redraw();
        void load(null);
      },
      async pickCustomDateRange() {
        const picked = await showCustomDatePicker(s().customStart, s().customEnd);
        if (!picked || !mounted.current) return;
        ref.current = {
          ...s(),
          period: 'custom',
          customStart: picked.start,
          customEnd: picked.end,
          selectedShiftId: null,
        };
        redraw();
        void load();
      },
      selectShift(id) {
        if (s().selectedShiftId === id) return;
        ref.current = { ...s(), selectedShiftId: id };
        redraw();
        void load(id);
      },
      selectPaymentMethod(id) {
        if (s().selectedPaymentMethod === id) return;
        ref.current = { ...s(), selectedPaymentMethod: id };
        redraw();
        void load();
      },
      setStatusFilter(filter) {
        ref.current = { ...s(), statusFilter: filter };
        redraw();
      },
      isMounted: () => mounted.current,
    };
  }

  // The first load runs once, at creation.
  useEffect(() => {
    void screenRef.current?.load();
  }, []);

  return screenRef.current;
}
