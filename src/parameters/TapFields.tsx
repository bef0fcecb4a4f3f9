/** The fields both tap forms share: the price and the beverage. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import { type Beverage, type Tap, useAppSelector } from '@/state';
import { Select } from '@/ui/Select';

import type { HandleSaveChanges } from './formKinds';
import { ParameterRow, ParameterTextField, selectStyles } from './ParameterFormParts';
import { filterPriceEdit, priceText } from './parameterInput';
import { useFilteredText } from './useFilteredText';

/**
 * tapIndex is the position in tapsConfig, counted from 0; the rows below take tapId instead, which
 * is one higher.
 */
export type TapFormProps = { tapIndex: number; isLoading: boolean; handleSaveChanges: HandleSaveChanges };

/**
 * A single shared array, so renders without a beer list pass the select the same reference instead
 * of a new one each time.
 */
const NO_BEERS: readonly Beverage[] = [];

export function usePriceText(tap: Tap) {
  return useFilteredText(priceText(tap.pricePerHundredMil), filterPriceEdit);
}

/** The chosen beverage's id; without a choice the tap's stored one. */
export function useBeverageChoice(tap: Tap) {
  // useState reads the stored id only on the first render. A later change of the record reaches
  // the choice because the beverage id is part of the form's key in ParametersWrapper, which
  // mounts the form anew.
  return useState(tap.beverageId);
}

/**
 * price is the whole result of usePriceText and belongs to the form, since the form's save reads
 * price.text; the row only displays it and passes edits back.
 */
type PriceRowProps = { tap: Tap; tapId: number; price: ReturnType<typeof usePriceText>; isReadOnly?: boolean };

export function PriceRow({ tap, tapId, price, isReadOnly = false }: PriceRowProps) {
  const { t } = useTranslation();
  return (
    <ParameterRow label={t(translationKeys.price__ParametersScreen)}>
      <ParameterTextField
        value={price.text}
        onChangeText={price.onChangeText}
        placeholder={priceText(tap.pricePerHundredMil)}
        keyboardType="decimal-pad"
        editable={!isReadOnly}
        testID={`parameters-price-${tapId}`}
      />
    </ParameterRow>
  );
}

type BeverageRowProps = { tap: Tap; tapId: number; onChoose: (beverageId: number) => void; isReadOnly?: boolean };

export function BeverageRow({ tap, tapId, onChoose, isReadOnly = false }: BeverageRowProps) {
  const { t } = useTranslation();
  const beers = useAppSelector((state) => state.config.beers) ?? NO_BEERS;
  // The starting index comes from the stored tap, not from the latest choice: with beverage ids 3,
  // 5 and 7 and a stored 5 it is 1. findIndex gives -1 when the stored beverage is not in the list
  // or the list is empty.
  return (
    <ParameterRow label={t(translationKeys.beer_type__ParametersScreen)}>
      <Select
        data={beers}
        defaultValueByIndex={beers.findIndex((beer) => beer.beverageId === tap.beverageId)}
        customButtonText={(beer) => beer.name}
        customItemText={(beer) => beer.name}
        onSelect={(beer) => onChoose(beer.beverageId)}
        disabled={isReadOnly}
        searchEnabled
        selectButtonStyle={selectStyles.wide}
        selectButtonTextStyle={selectStyles.text}
        testID={`parameters-beverage-${tapId}`}
      />
    </ParameterRow>
  );
}
