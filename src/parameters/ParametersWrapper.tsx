import { GENERAL_PARAMETERS_ROUTE_KEY } from '@/app/tabConstants';
import { useAppSelector } from '@/state';

import type { HandleSaveChanges } from './formKinds';
import { GeneralOperatorParameters } from './GeneralOperatorParameters';
import { GeneralTechnicianParameters } from './GeneralTechnicianParameters';
import { OperatorTapParameters } from './OperatorTapParameters';
import { TechnicianTapParameters } from './TechnicianTapParameters';

export type ParametersRoute = { key: string; title: string };

type Props = { route: ParametersRoute; isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/**
 * The form for one tab and the user's role. The form's key is the records' update times, so a reload that brings
 * new times builds it again from the store, while a refused save leaves the user's entries in place.
 */
export function ParametersWrapper({ route, isLoading, handleSaveChanges }: Props) {
  const authType = useAppSelector((state) => state.user.authType);
  const isGeneral = route.key === GENERAL_PARAMETERS_ROUTE_KEY;
  const tapIndex = isGeneral ? -1 : Number.parseInt(route.key, 10) - 1;
  const stationStamp = useAppSelector((state) => state.station.deviceConfig.updatedOnTimeStampUTC);
  const businessStamp = useAppSelector((state) => state.business.updatedOnTimeStampUTC);
  const tapStamp = useAppSelector((state) =>
    isGeneral ? '' : (state.station.tapsConfig[tapIndex]?.updatedOnTimeStampUTC ?? ''),
  );
  const identity = [stationStamp ?? '', businessStamp ?? '', tapStamp].join('-');
  const formProps = { isLoading, handleSaveChanges };

  if (authType === 'Technician') {
    return isGeneral ? (
      <GeneralTechnicianParameters key={identity} {...formProps} />
    ) : (
      <TechnicianTapParameters key={identity} tapIndex={tapIndex} {...formProps} />
    );
  }
  if (authType === 'Operator' || authType === 'Employee') {
    return isGeneral ? (
      <GeneralOperatorParameters key={identity} {...formProps} />
    ) : (
      <OperatorTapParameters key={identity} tapIndex={tapIndex} {...formProps} />
    );
  }
  return null;
}
