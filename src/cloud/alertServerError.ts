import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

/** The one alert for a cloud step that failed in a way the user cannot fix. Does not wait for the user. */
export function alertServerError(): void {
  showAlert(i18n.t(translationKeys.server_error_title__General), i18n.t(translationKeys.server_error_text__General));
}
