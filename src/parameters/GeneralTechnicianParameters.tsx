/*
 * Lets a technician assign the station to a business and set its pouring and instruction timeouts.
 * The timeouts are edited as text and become numbers on saving, where both must pass their limits
 * before anything is sent. A change of business then needs a confirmation, while changed timeouts
 * alone go straight to `handleSaveChanges`. The fields, the save step and the help texts take
 * their stored values and labels from the same store and translations.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { type Business, useAppSelector } from '@/state';
import { Select } from '@/ui/Select';

import { formKinds } from './formKinds';
import type { GeneralFormProps } from './GeneralOperatorParameters';
import {
  FormBody,
  ParameterRow,
  ParameterTextField,
  ReadOnlyValue,
  SaveButton,
  selectStyles,
} from './ParameterFormParts';
import { checkLimits, filterNumberEdit, readWholeNumber, wholeNumberText } from './parameterInput';
import { parameterLimits } from './parameterLimits';
import { useFilteredText } from './useFilteredText';

/**
 * One shared array instead of a new `[]` in each render, so the select receives the same reference
 * as long as no businesses are loaded.
 */
const NO_BUSINESSES: readonly Business[] = [];

/** A technician's station settings: the owning business and the station's two timeouts. */
export function GeneralTechnicianParameters({ isLoading, handleSaveChanges }: GeneralFormProps) {
  const { t } = useTranslation();
  const deviceConfig = useAppSelector((state) => state.station.deviceConfig);
  const business = useAppSelector((state) => state.business);
  const businesses = useAppSelector((state) => state.config.businesses) ?? NO_BUSINESSES;
  // Holds the whole business rather than its id, because the address row and the dialog need its
  // other members. It starts as the station's present business, so an untouched form keeps the
  // owner.
  const [chosenBusiness, setChosenBusiness] = useState(business);
  // The filter works on the text while it is edited; the limits are left to `save`, since a number
  // half typed may lie outside them for a moment.
  const pouringTimeout = useFilteredText(wholeNumberText(deviceConfig.pouringTimeoutInSec), filterNumberEdit);
  const instructionTimeout = useFilteredText(wholeNumberText(deviceConfig.instructionTimeoutInSec), filterNumberEdit);

  const save = () => {
    // The stored timeout goes along with the text, as it does for the instruction timeout below.
    const pouringTimeoutInSec = readWholeNumber(pouringTimeout.text, deviceConfig.pouringTimeoutInSec);
    const instructionTimeoutInSec = readWholeNumber(instructionTimeout.text, deviceConfig.instructionTimeoutInSec);
    // The two values are checked together, each against its own limit, so one bad timeout holds
    // back the other and the business as well.
    const isWithinLimits = checkLimits([
      { value: pouringTimeoutInSec, limit: parameterLimits.pouringTimeoutInSec },
      { value: instructionTimeoutInSec, limit: parameterLimits.instructionTimeoutInSec },
    ]);
    // Comes before the dialog, so nobody is asked to confirm a change that could not be sent.
    if (!isWithinLimits) return;
    // Shared by the direct path and the dialog's confirm button. It keeps the numbers already read
    // and checked, so confirming does not read the fields again.
    const send = () =>
      void handleSaveChanges(
        {
          pouringTimeoutInSec,
          instructionTimeoutInSec,
          deviceSerialId: deviceConfig.deviceSerialId,
          businessId: chosenBusiness.businessId,
        },
        formKinds.TECHNICIAN_GENERAL,
      );
    // Compares ids, not objects: choosing the list's own copy of the present business is no
    // change. With business 12 stored, choosing 12 sends at once and choosing 13 opens the dialog;
    // cancelling there sends nothing and leaves 13 chosen in the form.
    if (chosenBusiness.businessId === business.businessId) {
      send();
      return;
    }
    // Another business takes the station over with its sales: named both before it happens.
    showAlert(
      t(translationKeys.change_business_title__ParametersScreen),
      t(translationKeys.change_business_text__ParametersScreen, {
        deviceSerialId: deviceConfig.deviceSerialId ?? '',
        currentBusiness: business.businessName ?? '',
        newBusiness: chosenBusiness.businessName ?? '',
      }),
      [
        { text: t(translationKeys.change_cancel__ParametersScreen), style: 'cancel' },
        { text: t(translationKeys.change_business_confirm__ParametersScreen), onPress: send },
      ],
    );
  };

  // Describes the two timeouts as data, so both rows share one piece of markup. `testID` is also
  // the React key and the stem of the help button's id, as in `parameters-pouring-timeout-help`,
  // so it must differ between rows.
  const timeoutRows = [
    {
      label: t(translationKeys.pouring_timeout__ParametersScreen),
      help: t(translationKeys.question_mark_pouring_timeout__ParametersScreen),
      field: pouringTimeout,
      stored: deviceConfig.pouringTimeoutInSec,
      testID: 'parameters-pouring-timeout',
    },
    {
      label: t(translationKeys.instruction_timeout__ParametersScreen),
      help: t(translationKeys.question_mark_instructions_timeout__ParametersScreen),
      field: instructionTimeout,
      stored: deviceConfig.instructionTimeoutInSec,
      testID: 'parameters-instruction-timeout',
    },
  ];

  // The address follows the chosen business at once, before saving, which lets the technician
  // check the choice. Each timeout's placeholder comes from the stored value, so an emptied field
  // still shows what the station has now.
  return (
    <FormBody>
      <ParameterRow label={t(translationKeys.address__ParametersScreen)}>
        <ReadOnlyValue value={chosenBusiness.address ?? ''} testID="parameters-address" />
      </ParameterRow>
      <ParameterRow label={t(translationKeys.business_name__ParametersScreen)}>
        <Select
          data={businesses}
          defaultValueByIndex={businesses.findIndex((candidate) => candidate.businessId === business.businessId)}
          customButtonText={(candidate) => candidate.businessName ?? ''}
          customItemText={(candidate) => candidate.businessName ?? ''}
          onSelect={setChosenBusiness}
          searchEnabled
          selectButtonStyle={selectStyles.wide}
          selectButtonTextStyle={selectStyles.text}
          testID="parameters-business"
        />
      </ParameterRow>
      {timeoutRows.map(({ label, help, field, stored, testID }) => (
        <ParameterRow key={testID} label={label} help={{ title: label, message: help, testID: `${testID}-help` }}>
          <ParameterTextField
            value={field.text}
            onChangeText={field.onChangeText}
            placeholder={wholeNumberText(stored)}
            keyboardType="number-pad"
            testID={testID}
          />
        </ParameterRow>
      ))}
      <SaveButton isLoading={isLoading} onPress={save} testID="parameters-save-General" />
    </FormBody>
  );
}
