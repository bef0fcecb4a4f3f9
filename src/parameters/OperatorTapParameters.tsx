/*
 * Edits one tap's price and beverage and turns the entries into a save. The outer component looks
 * the tap up in the store, the inner form keeps the entries in local state, and save reads the
 * price text, checks it against the limits and hands the values on. Permission is tested twice: on
 * render, to lock the fields, and again when save runs.
 */
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { type Tap, useAppSelector } from '@/state';

import { formKinds } from './formKinds';
import { FormBody, SaveOrReadOnly } from './ParameterFormParts';
import { checkLimits, mayChangeParameters, readPrice } from './parameterInput';
import { parameterLimits } from './parameterLimits';
import { BeverageRow, PriceRow, type TapFormProps, useBeverageChoice, usePriceText } from './TapFields';

/** An operator's (or employee's) tap: price and beverage. */
export function OperatorTapParameters({ tapIndex, ...props }: TapFormProps) {
  const tap = useAppSelector((state) => state.station.tapsConfig[tapIndex]);
  // The index counts from 0 and the id from 1, so index 0 edits tap 1. An index with no record
  // renders nothing, which lets the inner form rely on a tap being present.
  return tap ? <OperatorTapForm tap={tap} tapId={tapIndex + 1} {...props} /> : null;
}

type FormProps = Omit<TapFormProps, 'tapIndex'> & { tap: Tap; tapId: number };

function OperatorTapForm({ tap, tapId, isLoading, handleSaveChanges }: FormProps) {
  const { t } = useTranslation();
  const user = useAppSelector((state) => state.user);
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);
  const price = usePriceText(tap);
  const [beverageId, setBeverageId] = useBeverageChoice(tap);
  const isReadOnly = !mayChangeParameters(user);

  const save = () => {
    if (!mayChangeParameters(user)) {
      showAlert(t(translationKeys.not_allowed_tap_change_parameters__ParametersScreen));
      return;
    }
    const pricePerHundredMil = readPrice(price.text, tap.pricePerHundredMil);
    // A price outside the limits ends the save here, and the entries stay in the form.
    if (!checkLimits([{ value: pricePerHundredMil, limit: parameterLimits.pricePerHundredMil }])) return;
    void handleSaveChanges({ tapId, deviceSerialId, pricePerHundredMil, beverageId }, formKinds.OPERATOR_TAP);
  };

  return (
    <FormBody>
      <PriceRow tap={tap} tapId={tapId} price={price} isReadOnly={isReadOnly} />
      <BeverageRow tap={tap} tapId={tapId} onChoose={setBeverageId} isReadOnly={isReadOnly} />
      <SaveOrReadOnly
        isReadOnly={isReadOnly}
        isLoading={isLoading}
        onPress={save}
        testID={`parameters-save-${tapId}`}
      />
    </FormBody>
  );
}
