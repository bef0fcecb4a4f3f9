/*
 * Lets an operator edit the display language of the station and the payment currency of the
 * business. The selects start from the store and write to local state, and nothing leaves the form
 * until `save` passes both values to `handleSaveChanges`. A changed currency is confirmed in a
 * dialog first; a changed language goes out directly. Users who may not change parameters see the
 * selects disabled.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { languagesOptions } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { type Currency, useAppSelector } from '@/state';
import { Select } from '@/ui/Select';

import { formKinds, type HandleSaveChanges } from './formKinds';
import { FormBody, ParameterRow, SaveOrReadOnly, selectStyles } from './ParameterFormParts';
import { mayChangeParameters } from './parameterInput';

/**
 * Serves the closed button and the list items alike, so a currency reads the same in both and in
 * the confirmation text.
 */
const currencyText = (currency: Currency) => `${currency.currency} - ${currency.symbol}`;

/**
 * The technician's form takes the same props.
 */
export type GeneralFormProps = { isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/** An operator's (or employee's) station settings: the station display's language and the payment currency. */
export function GeneralOperatorParameters({ isLoading, handleSaveChanges }: GeneralFormProps) {
  const { t } = useTranslation();
  const user = useAppSelector((state) => state.user);
  const deviceConfig = useAppSelector((state) => state.station.deviceConfig);
  const business = useAppSelector((state) => state.business);
  const currencies = useAppSelector((state) => state.paymentCurrencies);
  // The store's value is the initial one only: a later change in the store does not replace what
  // this state holds while the form stays mounted.
  const [defaultLanguage, setDefaultLanguage] = useState(deviceConfig.defaultLanguage);
  const [paymentCurrencyId, setPaymentCurrencyId] = useState(business.paymentCurrencyId);
  const isReadOnly = !mayChangeParameters(user);

  const save = () => {
    // Repeats the check behind `isReadOnly`, so that a save is refused with a message even if the
    // button could be pressed.
    if (!mayChangeParameters(user)) {
      showAlert(t(translationKeys.not_allowed_general_change_parameters__ParametersScreen));
      return;
    }
    // Keeps the values of the render in which save was pressed, so the dialog's confirm button
    // sends exactly the currency that its text names. `void` marks the promise as deliberately not
    // awaited.
    const send = () =>
      void handleSaveChanges(
        {
          defaultLanguage,
          paymentCurrencyId,
          businessId: business.businessId,
          deviceSerialId: deviceConfig.deviceSerialId,
        },
        formKinds.OPERATOR_GENERAL,
      );
    const currency = currencies.find((candidate) => candidate.paymentCurrencyId === paymentCurrencyId);
    // With 1 stored, choosing 1 sends at once and choosing 3 asks first. An id without an entry in
    // the list is sent without a dialog, as there is no currency text to show.
    if (!currency || paymentCurrencyId === business.paymentCurrencyId) {
      send();
      return;
    }
    // The currency is the business's: saying so before it changes on every station of it.
    showAlert(
      t(translationKeys.change_currency_title__ParametersScreen),
      t(translationKeys.change_currency_text__ParametersScreen, {
        businessName: business.businessName ?? '',
        currency: currencyText(currency),
      }),
      [
        { text: t(translationKeys.change_cancel__ParametersScreen), style: 'cancel' },
        { text: t(translationKeys.change_currency_confirm__ParametersScreen), onPress: send },
      ],
    );
  };

  // Both defaults come from the store, not from the local choice. `findIndex` gives -1 when the
  // business's currency is not in the list, for instance while the list is empty.
  return (
    <FormBody>
      <ParameterRow label={t(translationKeys.language__ParametersScreen)}>
        <Select<string>
          data={languagesOptions}
          defaultValue={deviceConfig.defaultLanguage ?? undefined}
          onSelect={setDefaultLanguage}
          disabled={isReadOnly}
          selectButtonStyle={selectStyles.narrow}
          selectButtonTextStyle={selectStyles.text}
          testID="parameters-language"
        />
      </ParameterRow>
      <ParameterRow label={t(translationKeys.currency__ParametersScreen)}>
        <Select
          data={currencies}
          defaultValueByIndex={currencies.findIndex(
            (currency) => currency.paymentCurrencyId === business.paymentCurrencyId,
          )}
          customButtonText={currencyText}
          customItemText={currencyText}
          onSelect={(currency) => setPaymentCurrencyId(currency.paymentCurrencyId)}
          disabled={isReadOnly}
          searchEnabled
          selectButtonStyle={selectStyles.wide}
          selectButtonTextStyle={selectStyles.text}
          testID="parameters-currency"
        />
      </ParameterRow>
      <SaveOrReadOnly isReadOnly={isReadOnly} isLoading={isLoading} onPress={save} testID="parameters-save-General" />
    </FormBody>
  );
}
