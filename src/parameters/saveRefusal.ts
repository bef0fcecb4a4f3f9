/** Why a change was not saved, said so that the user knows what to do next. */
import { classifyCallFailure } from '@/cloud/callFailure';
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

/**
 * `answer` is what the backend gave, `failure` what the call threw. Only a call left without any answer, whose
 * credentials could not be renewed, asks for a restart: a restart signs in afresh.
 */
export function alertChangeNotSaved(answer: unknown, failure?: unknown): void {
  const outcome = classifyCallFailure(answer, failure);
  const show = (message: TranslationKey, options?: Record<string, string>) =>
    showAlert(i18n.t(translationKeys.error_updating_params_title__ParametersScreen), i18n.t(message, options));
  switch (outcome.kind) {
    case 'notAllowed':
      showAlert(
        i18n.t(translationKeys.change_not_allowed_title__ParametersScreen),
        i18n.t(translationKeys.change_not_allowed_text__ParametersScreen),
      );
      return;
    case 'refused':
      show(translationKeys.change_refused_text__ParametersScreen, { reason: outcome.reason });
      return;
    case 'unreachable':
      show(translationKeys.change_not_sent_offline_text__ParametersScreen);
      return;
    case 'serverFailed':
      show(translationKeys.change_failed_on_server_text__ParametersScreen);
      return;
    case 'noAnswer':
      show(translationKeys.error_updating_params_subtitle__ParametersScreen);
  }
}
