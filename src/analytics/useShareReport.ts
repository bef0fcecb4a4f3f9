import { useState } from 'react';

import { generatePDF } from '@/cloud/backend';
import { log, toPlainData } from '@/platform/log';
import { useAppSelector } from '@/state';

import { AnalyticsRangeType, type DateRange, getDateRangeByType } from './analyticsRange';
import { shareAnalyticsPDF } from './shareAnalyticsPDF';

/**
 * The data screen's share button: the backend renders the report for the range on screen and the phone's share
 * sheet takes it. The button is busy until the report has arrived.
 */
export function useShareReport(type: string, customRange: () => DateRange, hasData: boolean) {
  const [isSharing, setIsSharing] = useState(false);
  const businessId = useAppSelector((state) => state.business.businessId);
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);

  const shareReport = async () => {
    if (!hasData || isSharing) return;
    setIsSharing(true);
    try {
      const { fromDate, toDate } = type === AnalyticsRangeType.CUSTOM_RANGE ? customRange() : getDateRangeByType(type);
      if (businessId === null || !deviceSerialId) return;
      const report = await generatePDF({ businessId, deviceSerialId, type: 'ANALYTICS', fromDate, toDate });
      setIsSharing(false);
      if (typeof report === 'string' && report.length > 0) await shareAnalyticsPDF(report);
    } catch (error) {
      log('Error while generating pdf', toPlainData(error));
    } finally {
      setIsSharing(false);
    }
  };

  return { isSharing, shareReport };
}
