import { type PermissionName, type PermissionSet, store } from '@/state';

import { tabRoutes } from './routes';

/** Only a stored `true` grants: a missing name, or a value of another kind, does not. */
const isGranted = (permissions: PermissionSet, name: PermissionName) => permissions[name] === true;

const blockingRules: Record<string, (permissions: PermissionSet) => boolean> = {
  [tabRoutes.AnalyticsStack]: (permissions) => !isGranted(permissions, 'viewAnalytics'),
  [tabRoutes.KegSettings]: (permissions) => !isGranted(permissions, 'replaceKeg'),
  [tabRoutes.Parameters]: (permissions) =>
    !isGranted(permissions, 'changeParameters') && !isGranted(permissions, 'enterTechnicianMode'),
};

/**
 * Whether the signed-in user's permissions forbid the tab of `routeName`. Only employees carry a permission set;
 * everyone else may open every tab. Reads the store at the moment of the call.
 */
export function isScreenBlockedForEmployee(routeName: string): boolean {
  const permissions = store.getState().user.attributes?.permissions;
  if (!permissions) return false;
  const rule = Object.prototype.hasOwnProperty.call(blockingRules, routeName) ? blockingRules[routeName] : undefined;
  return rule ? rule(permissions) : false;
}
