import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { languagesOptions } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { useAppSelector } from '@/state';
import { Select } from '@/ui/Select';

import { formKinds, type HandleSaveChanges } from './formKinds';
import { FormBody, ParameterRow, SaveButton, selectStyles } from './ParameterFormParts';
import { mayChangeParameters } from './parameterInput';

export type GeneralFormProps = { isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/** An operator's (or employee's) station settings: the station display's language and the payment currency. */
export function GeneralOperatorParameters({ isLoading, handleSaveChanges }: GeneralFormProps) {
  const { t } = useTranslation();
  const user = useAppSelector((state) => state.user);
  const deviceConfig = useAppSelector((state) => state.station.deviceConfig);
  const business = useAppSelector((state) => state.business);
  const currencies = useAppSelector((state) => state.paymentCurrencies);
  const [defaultLanguage, setDefaultLanguage] = useState(deviceConfig.defaultLanguage);
  const [paymentCurrencyId, setPaymentCurrencyId] = useState(business.paymentCurrencyId);

  const save = () => {
    if (!mayChangeParameters(user)) {
      showAlert(t(translationKeys.not_allowed_general_change_parameters__ParametersScreen));
      return;
    }
    void handleSaveChanges(
      {
        defaultLanguage,
        paymentCurrencyId,
        businessId: business.businessId,
        deviceSerialId: deviceConfig.deviceSerialId,
      },
      formKinds.OPERATOR_GENERAL,
    );
  };

  return (
    <FormBody>
      <ParameterRow label={t(translationKeys.language__ParametersScreen)}>
        <Select<string>
          data={languagesOptions}
          defaultValue={deviceConfig.defaultLanguage ?? undefined}
          onSelect={setDefaultLanguage}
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
          customButtonText={(currency) => `${currency.currency} - ${currency.symbol}`}
          customItemText={(currency) => `${currency.currency} - ${currency.symbol}`}
          onSelect={(currency) => setPaymentCurrencyId(currency.paymentCurrencyId)}
          searchEnabled
          selectButtonStyle={selectStyles.wide}
          selectButtonTextStyle={selectStyles.text}
          testID="parameters-currency"
        />
      </ParameterRow>
      <SaveButton isLoading={isLoading} onPress={save} testID="parameters-save-General" />
    </FormBody>
  );
}
