import { useAppSelector } from '@/state';
import { GENERAL_PARAMETERS_ROUTE_KEY } from '@/ui/tabConstants';

import { formIdentity } from './formIdentity';
import type { HandleSaveChanges } from './formKinds';
import { GeneralOperatorParameters } from './GeneralOperatorParameters';
import { GeneralTechnicianParameters } from './GeneralTechnicianParameters';
import { OperatorTapParameters } from './OperatorTapParameters';
import { TechnicianTapParameters } from './TechnicianTapParameters';

export type ParametersRoute = { key: string; title: string };

type Props = { route: ParametersRoute; isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/**
 * The form for one tab and the user's role. The form's key is its identity (station, business, tap and the stored
 * values it shows), so another station or a reloaded record builds it again from the store, while a refused save
 * leaves the user's entries in place.
 */
export function ParametersWrapper({ route, isLoading, handleSaveChanges }: Props) {
  const authType = useAppSelector((state) => state.user.authType);
  const isGeneral = route.key === GENERAL_PARAMETERS_ROUTE_KEY;
  const tapIndex = isGeneral ? -1 : Number.parseInt(route.key, 10) - 1;
  const identity = useAppSelector((state) => formIdentity(state, isGeneral ? undefined : tapIndex));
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
