/** The colours the web variants of the platform facilities draw in, handed to them by the app. */
import type { AlertColors } from '@/platform/alert/types';
import type { DatePickerColors } from '@/platform/datePicker/types';
import type { NotificationColors } from '@/platform/notifications/types';

import { colors } from './colors';

/**
 * `satisfies` makes a missing or misnamed key a compile error here, while `as const` keeps the
 * literal colour types instead of widening them to `AlertColors`.
 */
export const alertColors = {
  backdrop: colors.backdrop,
  card: colors.background,
  shadow: colors.shadow,
  title: colors.textStrong,
  message: colors.textSoft,
  button: colors.accentStrong,
  buttonHovered: colors.surfaceNeutral,
  destructive: colors.destructive,
} as const satisfies AlertColors;

/**
 * `fieldBackground` and `card` share one white, so `fieldBorder` is what sets a field off from the
 * card.
 */
export const datePickerColors = {
  backdrop: colors.backdrop,
  card: colors.background,
  shadow: colors.shadow,
  fieldBorder: colors.borderStrong,
  fieldText: colors.text,
  fieldBackground: colors.background,
  cancel: colors.textSecondary,
  confirm: colors.accentStrong,
} as const satisfies DatePickerColors;

/**
 * `appIcon` takes `accentStrong` rather than `accent` because `appIconText` is white and needs the
 * darker orange's contrast.
 */
export const notificationColors = {
  banner: colors.notificationSurface,
  shadow: colors.shadow,
  appIcon: colors.accentStrong,
  appIconText: colors.onAccent,
  appName: colors.textSecondary,
  when: colors.textHint,
  title: colors.textStrong,
  body: colors.text,
} as const satisfies NotificationColors;
