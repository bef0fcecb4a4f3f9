import { useState } from 'react';

import { generatePDF } from '@/cloud/backend';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { log, toPlainData } from '@/platform/log';
import { useAppSelector } from '@/state';

import type { DateRange } from './analyticsRange';
import { shareAnalyticsPDF } from './shareAnalyticsPDF';

const isSameRange = (one: DateRange | undefined, other: DateRange) =>
  one?.fromDate === other.fromDate && one.toDate === other.toDate;

type Screen = {
  hasData: boolean;
  /** The period of the figures on screen. */
  shownRange: () => DateRange | undefined;
  /** The custom days as the pickers show them; none on the fixed periods. */
  pickedRange?: () => DateRange;
  /** Fetches the picked days onto the screen; false when they could not be. */
  applyRange: () => Promise<boolean>;
};

function alertReportFailed() {
  showAlert(
    i18n.t(translationKeys.report_failed_title__AnalyticsScreen),
    i18n.t(translationKeys.report_failed_text__AnalyticsScreen),
  );
}

/**
 * The data screen's share button: the backend renders the report of the figures on screen and the phone's share
 * sheet takes it. Custom days picked but not applied are applied first, so that the report and the screen agree.
 * A report the backend could not make is told; the button is busy until the report has arrived.
 */
export function useShareReport({ hasData, shownRange, pickedRange, applyRange }: Screen) {
  const [isSharing, setIsSharing] = useState(false);
  const businessId = useAppSelector((state) => state.business.businessId);
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);

  /** The range to report: the one on screen, once the picked days are on screen. */
  const rangeOnScreen = async (): Promise<DateRange | undefined> => {
    const picked = pickedRange?.();
    if (picked && !isSameRange(shownRange(), picked) && !(await applyRange())) return undefined;
    return shownRange();
  };

  const shareReport = async () => {
    if (!hasData || isSharing) return;
    if (businessId === null || !deviceSerialId) return;
    setIsSharing(true);
    try {
      const range = await rangeOnScreen();
      if (!range) return;
      const report = await generatePDF({ businessId, deviceSerialId, type: 'ANALYTICS', ...range });
      setIsSharing(false);
      if (typeof report !== 'string' || report.length === 0) {
        alertReportFailed();
        return;
      }
      await shareAnalyticsPDF(report);
    } catch (error) {
      log('Error while generating pdf', toPlainData(error));
      alertReportFailed();
    } finally {
      setIsSharing(false);
    }
  };

  return { isSharing, shareReport };
}
