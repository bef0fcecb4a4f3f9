/**
 * Why a tab or tile does not open, told to a user who taps it: no station chosen yet, or a permission the
 * employee lacks, with who can grant it. The same words close a screen whose permission was taken away.
 */
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

import { isScreenBlockedForEmployee } from './isScreenBlockedForEmployee';
import { tabRoutes } from './routes';

const permissionReasons: Readonly<Record<string, TranslationKey>> = {
  [tabRoutes.KegSettings]: translationKeys.why_closed_kegs__BottomTabNavigation,
  [tabRoutes.AnalyticsStack]: translationKeys.why_closed_analytics__BottomTabNavigation,
  [tabRoutes.Parameters]: translationKeys.why_closed_parameters__BottomTabNavigation,
};

/** The sentence saying which permission a blocked screen needs; nothing for a screen the user may open. */
export function blockedScreenReason(routeName: string): TranslationKey | undefined {
  return isScreenBlockedForEmployee(routeName) ? permissionReasons[routeName] : undefined;
}

/** Tells why the screen of `routeName` does not open. */
export function explainClosedScreen(routeName: string, hasStation: boolean): void {
  const t = i18n.t.bind(i18n);
  if (!hasStation) {
    showAlert(
      t(translationKeys.needs_station__BottomTabNavigation),
      t(translationKeys.needs_station_text__BottomTabNavigation),
    );
    return;
  }
  const reason = blockedScreenReason(routeName);
  if (reason) showAlert(t(translationKeys.why_closed_title__BottomTabNavigation), t(reason));
}

/** Tells that the screen on show was closed because its permission was taken away. */
export function explainRevokedScreen(routeName: string): void {
  const reason = permissionReasons[routeName];
  if (reason) showAlert(i18n.t(translationKeys.rights_changed_title__BottomTabNavigation), i18n.t(reason));
}
