import { useState } from 'react';

import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

import { customDayRange, type DateRange, localDayOf } from './analyticsRange';

type PickerName = 'from' | 'to';

/** Both pickers start on the phone's today. */
function today(): { fromDate: Date; toDate: Date } {
  const day = localDayOf(new Date());
  return { fromDate: day, toDate: day };
}

/**
 * The user's own two days on the data screen, their pickers, and the "Apply" that fetches them. The range kept is
 * of calendar days (local midnights), whatever time of day a picker hands back; it is sent as whole days.
 */
export function useCustomRange(fetchAnalyticsData: (fromDate: string, toDate: string) => Promise<unknown>) {
  const [range, setRange] = useState(today);
  const [openPicker, setOpenPicker] = useState<PickerName | null>(null);

  const confirmDate = (picker: PickerName, date: Date) => {
    const day = localDayOf(date);
    setRange((current) => (picker === 'from' ? { ...current, fromDate: day } : { ...current, toDate: day }));
    setOpenPicker(null);
  };

  const customRange = (): DateRange => customDayRange(range.fromDate, range.toDate);

  /** One day is a range; a "To" day before the "From" day is not. */
  const handleCustomRangeSubmit = () => {
    if (range.fromDate.getTime() <= range.toDate.getTime()) {
      const { fromDate, toDate } = customRange();
      void fetchAnalyticsData(fromDate, toDate);
    } else {
      showAlert(i18n.t(translationKeys.dates_not_valid__AnalyticsScreen));
    }
  };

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
