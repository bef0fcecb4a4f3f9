import type { PermissionSet, Role, UserAttributes } from '@/state';

export type IdentityAttributes = Record<string, string | undefined>;

/** The integer an id attribute starts with; no digits give NaN, which matches no role. */
const leadingInteger = (text: string | undefined) => parseInt(text ?? '', 10);

function parsePermissions(text: string | undefined): PermissionSet | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('custom:permissions is not a permission set');
  }
  return parsed as PermissionSet;
}

/** Builds the user attributes record; throws on missing attributes or a permissions text that is not a JSON object. */
export function buildUserAttributes(attributes: IdentityAttributes | undefined): UserAttributes {
  if (!attributes) throw new Error('No user attributes');
  return {
    businessId: leadingInteger(attributes['custom:businessId']),
    distributorId: leadingInteger(attributes['custom:distributorId']),
    email: attributes.email ?? '',
    permissions: parsePermissions(attributes['custom:permissions']),
    nickname: attributes.nickname,
    parentEmail: attributes['custom:parentEmail'],
  };
}

export function deriveRole({ businessId, distributorId, permissions }: UserAttributes): Role | undefined {
  if (businessId === 0 && distributorId > 0) return 'Technician';
  if (distributorId === 0 && businessId > 0) return permissions !== null ? 'Employee' : 'Operator';
  return undefined;
}
