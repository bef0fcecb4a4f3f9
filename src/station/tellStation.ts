/** What the user is told when a station could not be reached, with a way to send the message again. */
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

export type NotReachedTexts = { title: TranslationKey; message: TranslationKey };

/**
 * Says that the station was not reached and offers "Send again" until a resend goes out or the user closes the
 * alert. Resending is the user's choice each time; `onReached` runs after a resend that went out.
 */
export function alertStationNotReached(
  texts: NotReachedTexts,
  resend: () => Promise<boolean>,
  onReached: () => void,
): void {
  const sendAgain = async () => {
    if (await resend()) onReached();
    else alertStationNotReached(texts, resend, onReached);
  };
  showAlert(i18n.t(texts.title), i18n.t(texts.message), [
    { text: i18n.t(translationKeys.close_button__General), style: 'cancel' },
    { text: i18n.t(translationKeys.send_again_button__General), onPress: () => void sendAgain() },
  ]);
}
