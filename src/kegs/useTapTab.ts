/*
 * Holds the beverage and keg size picked for one tap and turns them into a keg replacement. A
 * press on the replace button first checks the size, then asks for confirmation, and the request
 * goes out once the user confirms. The choices are state of the page and are dropped during render
 * when the station or the stored beverage changes. The user and the station come from the store at
 * the moment of sending, not from the render.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { type Beverage, store } from '@/state';
import type { SelectHandle } from '@/ui/Select';

import { isKegSizeAccepted, KEG_SIZE_LIMITS, newKegAmount } from './kegFigures';
import { sendKegReplacement } from './replaceKeg';

type TapOnScreen = { deviceSerialId: string; beverageId: number | undefined };

/**
 * The choices of a tap page belong to the tap record on screen: another station drops both, and a stored beverage
 * that changed (on the parameters screen, or by a reload) drops the chosen beverage, so that the picker, which then
 * shows the stored one, and the replacement agree.
 */
function useTapChoices({ deviceSerialId, beverageId }: TapOnScreen) {
  const [chosenBeverage, setChosenBeverage] = useState<Beverage>();
  const [chosenKegSize, setChosenKegSize] = useState<number>();
  const [seen, setSeen] = useState({ deviceSerialId, beverageId });
  // State set during render makes React render this component again at once, before its children,
  // so an outdated choice never reaches the pickers. `seen` has to be updated in the same branch:
  // it makes the condition false on the next pass, and without it the render would loop.
  if (seen.deviceSerialId !== deviceSerialId || seen.beverageId !== beverageId) {
    setSeen({ deviceSerialId, beverageId });
    setChosenBeverage(undefined);
    // `seen` still holds the old values here, since the setter takes effect on the next pass. When
    // the beverage id goes from 3 to 5 on the same station, the beverage choice is dropped and the
    // keg size stays.
    if (seen.deviceSerialId !== deviceSerialId) setChosenKegSize(undefined);
  }
  return { chosenBeverage, setChosenBeverage, chosenKegSize, setChosenKegSize };
}

/** The choices and the replacement of one tap page. */
export function useTapTab(tapPosition: number, tapOnScreen: TapOnScreen) {
  const { t } = useTranslation();
  const { chosenBeverage, setChosenBeverage, chosenKegSize, setChosenKegSize } = useTapChoices(tapOnScreen);
  const [isSending, setIsSending] = useState(false);
  const kegSizeSelectRef = useRef<SelectHandle>(null);
  const kegAmount = newKegAmount(chosenKegSize);

  // Sends at once, with no size check and no question; `onReplacePress` does both before it gets
  // here. The callback is rebuilt when the tap, amount or beverage changes, so it sends the
  // choices of the latest render.
  const handleReplaceButton = useCallback(async () => {
    setIsSending(true);
    try {
      const { user, station } = store.getState();
      await sendKegReplacement({
        email: user.attributes?.email ?? '',
        deviceSerialId: station.deviceConfig.deviceSerialId ?? '',
        tapPosition,
        kegAmount,
        beverage: chosenBeverage,
      });
    } finally {
      // Runs on failure too, so that a failed request does not leave the page in its sending
      // state.
      setIsSending(false);
    }
  }, [tapPosition, kegAmount, chosenBeverage]);

  const onReplacePress = () => {
    // An amount of 0 counts as no size chosen. The button of this alert opens the size picker, so
    // the user lands where the choice is missing.
    if (kegAmount === 0) {
      showAlert(t(translationKeys.keg_size_not_selected__TapTabScreen), undefined, [
        { text: t(translationKeys.ok__General), onPress: () => kegSizeSelectRef.current?.openDropdown() },
      ]);
      return;
    }
    if (chosenKegSize === undefined || !isKegSizeAccepted(chosenKegSize)) {
      showAlert(
        t(translationKeys.keg_size_out_of_range_title__TapTabScreen),
        t(translationKeys.keg_size_out_of_range_text__TapTabScreen, KEG_SIZE_LIMITS),
      );
      return;
    }
    showAlert(
      t(translationKeys.replace_button_alert_title__TapTabScreen),
      `${t(translationKeys.replace_button_alert_subtitle__TapTabScreen)} ${chosenKegSize}${t(translationKeys.liters__TapTabScreen)}`,
      [
        { text: t(translationKeys.replace_button_alert_cancel_button__TapTabScreen), style: 'cancel' },
        {
          text: t(translationKeys.replace_button_alert_ok_button__TapTabScreen),
          onPress: () => void handleReplaceButton(),
        },
      ],
    );
  };

  const onHelpPress = () =>
    showAlert(
      t(translationKeys.question_mark_replace_keg_alert_title__TapTabScreen),
      t(translationKeys.question_mark_replace_keg_alert_subtitle__TapTabScreen),
      undefined,
      { cancelable: true },
    );

  return {
    chosenKegSize,
    isSending,
    kegSizeSelectRef,
    onBeverageSelect: setChosenBeverage,
    onKegSizeSelect: setChosenKegSize,
    onReplacePress,
    onHelpPress,
    handleReplaceButton,
  };
}
