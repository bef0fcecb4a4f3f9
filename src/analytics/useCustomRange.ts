import { useState } from 'react';

import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

import type { DateRange } from './analyticsRange';

type PickerName = 'from' | 'to';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The current UTC date, from its first to its last millisecond. */
function todayInUtc(now = Date.now()): { fromDate: Date; toDate: Date } {
  const start = Math.floor(now / DAY_MS) * DAY_MS;
  return { fromDate: new Date(start), toDate: new Date(start + DAY_MS - 1) };
}

/** The user's own two dates on the data screen, their pickers, and the "Apply" that fetches them. */
export function useCustomRange(fetchAnalyticsData: (fromDate: string, toDate: string) => Promise<unknown>) {
  const [range, setRange] = useState(todayInUtc);
  const [openPicker, setOpenPicker] = useState<PickerName | null>(null);

  const confirmDate = (picker: PickerName, date: Date) => {
    setRange((current) => (picker === 'from' ? { ...current, fromDate: date } : { ...current, toDate: date }));
    setOpenPicker(null);
  };

  const handleCustomRangeSubmit = () => {
    if (range.fromDate.getTime() < range.toDate.getTime()) {
      void fetchAnalyticsData(range.fromDate.toISOString(), range.toDate.toISOString());
    } else {
      showAlert(i18n.t(translationKeys.dates_not_valid__AnalyticsScreen));
    }
  };

  const customRange = (): DateRange => ({
    fromDate: range.fromDate.toISOString(),
    toDate: range.toDate.toISOString(),
  });

  return {
    fromDate: range.fromDate,
    toDate: range.toDate,
    openPicker,
    openDatePicker: (picker: PickerName) => setOpenPicker(picker),
    closeDatePicker: () => setOpenPicker(null),
    confirmDate,
    handleCustomRangeSubmit,
    customRange,
  };
}
