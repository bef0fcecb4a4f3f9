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

type Loader = {
  fetchAnalyticsData: (fromDate: string, toDate: string) => Promise<unknown>;
  /** Empties the screen, so that no figures of another period stand under the dates shown. */
  clearFigures: () => void;
};

/**
 * The user's own two days on the data screen, their pickers, and the "Apply" that fetches them. The range kept is
 * of calendar days (local midnights), whatever time of day a picker hands back; it is sent as whole days. Days in
 * the wrong order are refused, and the figures of the period before are cleared.
 */
export function useCustomRange({ fetchAnalyticsData, clearFigures }: Loader) {
  const [range, setRange] = useState(today);
  const [openPicker, setOpenPicker] = useState<PickerName | null>(null);

  const confirmDate = (picker: PickerName, date: Date) => {
    const day = localDayOf(date);
    setRange((current) => (picker === 'from' ? { ...current, fromDate: day } : { ...current, toDate: day }));
    setOpenPicker(null);
  };

  const customRange = (): DateRange => customDayRange(range.fromDate, range.toDate);

  /** One day is a range; a "To" day before the "From" day is not. */
  const isValid = () => range.fromDate.getTime() <= range.toDate.getTime();

  /** Fetches the picked days; false, after saying so and clearing the figures, when they are in the wrong order. */
  const applyRange = async (): Promise<boolean> => {
    if (!isValid()) {
      clearFigures();
      showAlert(i18n.t(translationKeys.dates_not_valid__AnalyticsScreen));
      return false;
    }
    const { fromDate, toDate } = customRange();
    return Boolean(await fetchAnalyticsData(fromDate, toDate));
  };

  const handleCustomRangeSubmit = () => void applyRange();

  return {
    fromDate: range.fromDate,
    toDate: range.toDate,
    openPicker,
    openDatePicker: (picker: PickerName) => setOpenPicker(picker),
    closeDatePicker: () => setOpenPicker(null),
    confirmDate,
    handleCustomRangeSubmit,
    applyRange,
    customRange,
  };
}
