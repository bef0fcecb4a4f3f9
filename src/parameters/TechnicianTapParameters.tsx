/*
 * Edits a tap's price, k-factor and beverage and hands all three over in one save. The outer
 * component finds the tap record, and the inner form keeps both texts and the chosen beverage in
 * local state. On save the texts become numbers, are checked together and go to handleSaveChanges.
 * ParametersWrapper renders this form only for the Technician role, so its fields have no
 * read-only state.
 */
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import { type Tap, useAppSelector } from '@/state';

import { formKinds } from './formKinds';
import { FormBody, ParameterRow, ParameterTextField, SaveButton } from './ParameterFormParts';
import { checkLimits, filterNumberEdit, readPrice, readWholeNumber, wholeNumberText } from './parameterInput';
import { parameterLimits } from './parameterLimits';
import { BeverageRow, PriceRow, type TapFormProps, useBeverageChoice, usePriceText } from './TapFields';
import { useFilteredText } from './useFilteredText';

/** A technician's tap: price, flow-meter factor and beverage. */
export function TechnicianTapParameters({ tapIndex, ...props }: TapFormProps) {
  const tap = useAppSelector((state) => state.station.tapsConfig[tapIndex]);
  // With no record at this index nothing is rendered, so the inner form can read the tap's fields
  // without checks.
  return tap ? <TechnicianTapForm tap={tap} tapId={tapIndex + 1} {...props} /> : null;
}

type FormProps = Omit<TapFormProps, 'tapIndex'> & { tap: Tap; tapId: number };

function TechnicianTapForm({ tap, tapId, isLoading, handleSaveChanges }: FormProps) {
  const { t } = useTranslation();
  const deviceSerialId = useAppSelector((state) => state.station.deviceConfig.deviceSerialId);
  const price = usePriceText(tap);
  // The number pad only chooses the on-screen keyboard and pasted text can hold other characters,
  // so an edit filter is passed as well.
  const kFactor = useFilteredText(wholeNumberText(tap.kFactor), filterNumberEdit);
  const [beverageId, setBeverageId] = useBeverageChoice(tap);

  const save = () => {
    const pricePerHundredMil = readPrice(price.text, tap.pricePerHundredMil);
    const kFactorValue = readWholeNumber(kFactor.text, tap.kFactor);
    // One result covers both values, so a k-factor outside its limits also holds back a valid
    // price.
    const isWithinLimits = checkLimits([
      { value: pricePerHundredMil, limit: parameterLimits.pricePerHundredMil },
      { value: kFactorValue, limit: parameterLimits.kFactor },
    ]);
    if (!isWithinLimits) return;
    // Unchanged values are handed over too. For this form kind, formatParametersData reduces them
    // to the differences: k-factor 5400 changed to 5500 at an unchanged price leaves only kFactor,
    // tapId and deviceSerialId.
    void handleSaveChanges(
      { tapId, deviceSerialId, pricePerHundredMil, kFactor: kFactorValue, beverageId },
      formKinds.TECHNICIAN_TAP,
    );
  };

  const kFactorLabel = t(translationKeys.k_factor__ParametersScreen);
  return (
    <FormBody>
      <PriceRow tap={tap} tapId={tapId} price={price} />
      <ParameterRow
        label={kFactorLabel}
        help={{
          title: kFactorLabel,
          message: t(translationKeys.question_mark_k_factor__ParametersScreen),
          testID: `parameters-help-k-factor-${tapId}`,
        }}
      >
        <ParameterTextField
          value={kFactor.text}
          onChangeText={kFactor.onChangeText}
          placeholder={wholeNumberText(tap.kFactor)}
          keyboardType="number-pad"
          testID={`parameters-k-factor-${tapId}`}
        />
      </ParameterRow>
      <BeverageRow tap={tap} tapId={tapId} onChoose={setBeverageId} />
      <SaveButton isLoading={isLoading} onPress={save} testID={`parameters-save-${tapId}`} />
    </FormBody>
  );
}
