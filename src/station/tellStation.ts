/** What the user is told when a station could not be reached, with a way to send the message again. */
import { reportRightsRefusal } from '@/cloud/rightsRefusals';
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

export type NotReachedTexts = { title: TranslationKey; message: TranslationKey };

/**
 * Says that the station was not reached and offers "Send again" until a resend goes out or the user closes the
 * alert. The broker refuses a user whose account was removed: the rights are read first, and a user signed out for
 * that is told so on the sign-in screen instead. Resending is the user's choice each time; `onReached` runs after a resend that went out. Settles once the
 * user has closed the alert or a resend went out, so that a caller keeps its control busy (its spinner showing)
 * while a resend is under way.
 */
export async function alertStationNotReached(
  texts: NotReachedTexts,
  resend: () => Promise<boolean>,
  onReached: () => void,
): Promise<void> {
  if (await reportRightsRefusal()) return;
  return new Promise((resolve) => {
    const ask = () =>
      showAlert(
        i18n.t(texts.title),
        i18n.t(texts.message),
        [
          { text: i18n.t(translationKeys.close_button__General), style: 'cancel', onPress: resolve },
          { text: i18n.t(translationKeys.send_again_button__General), onPress: () => void sendAgain() },
        ],
        { cancelable: false },
      );
    const sendAgain = async () => {
      if (!(await resend())) {
        ask();
        return;
      }
      onReached();
      resolve();
    };
    ask();
  });
}
