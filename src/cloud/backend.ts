/**
 * Client of the backend functions: one operation per function. Each takes the function's name from the environment
 * record (empty text where the build has none), builds the input from its arguments and the signed-in user, and
 * calls it through `fetchLambda`.
 */
import { log } from '@/platform/log';
import {
  type Beverage,
  type Business,
  type Employee,
  type PermissionSet,
  type Role,
  setBusinesses,
  setDidError,
  setEmployees,
  type StationRecord,
  store,
  type UserAttributes,
} from '@/state';

import { alertServerError } from './alertServerError';
import { type CallFailure, classifyCallFailure } from './callFailure';
import { fetchLambda } from './credentials';
import { env, type EnvironmentRecord } from './environment';
import { toLoggableError } from './loggableError';
import { reportRightsRefusal } from './rightsRefusals';
import { timeLimitOfFunction } from './timeLimits';

/** The answer shape of most functions; `statusCode` 200 means success. */
export type Envelope<T> = { statusCode?: number; body?: T; error?: unknown };

type FunctionNameKey = {
  [K in keyof EnvironmentRecord]-?: K extends `${string}Name` ? K : never;
}[keyof EnvironmentRecord];

const HTTP_FORBIDDEN = 403;

const isRefusal = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && (answer as Envelope<unknown>).statusCode === HTTP_FORBIDDEN;

async function callFunction<T>(nameKey: FunctionNameKey, payload: Record<string, unknown>) {
  const answer = await fetchLambda<T>({
    FunctionName: env[nameKey] ?? '',
    payload,
    timeLimitMs: timeLimitOfFunction(nameKey),
  });
  if (isRefusal(answer)) void reportRightsRefusal();
  return answer;
}

function logFailure(error: unknown): void {
  log(JSON.stringify(toLoggableError(error)));
}

function isSuccessfulEnvelope<T>(answer: Envelope<T> | undefined): answer is Envelope<T> & { body: T } {
  return Boolean(answer && !answer.error && answer.statusCode === 200 && answer.body);
}

function currentUser() {
  return store.getState().user;
}

// Stations and businesses

export function getDeviceConfig(deviceSerialId: string) {
  return callFunction<Envelope<StationRecord>>('getDeviceConfigName', { deviceSerialId });
}

export function getBusiness(businessId: number) {
  return callFunction<Envelope<Business>>('getBusinessName', { businessId });
}

/** A technician's start-up: stores the distributor's businesses, or flags the failure. Rejections pass through. */
export async function getBusinessesByDistributorId(): Promise<void> {
  applyBusinesses(await fetchBusinessesByDistributorId());
}

/** The distributor's businesses as the backend answers them; nothing is asked for anyone but a technician. */
export async function fetchBusinessesByDistributorId(): Promise<BusinessesAnswer> {
  const { authType, attributes } = currentUser();
  if (authType !== 'Technician') return { isTechnician: false };
  const answer = await callFunction<Envelope<Business[]>>('getBusinessName', {
    distributorId: attributes?.distributorId,
  });
  return { isTechnician: true, answer };
}

export type BusinessesAnswer =
  { isTechnician: false } | { isTechnician: true; answer: Envelope<Business[]> | undefined };

/** Stores a technician's businesses, or sets the error flag and shows the server-error alert. */
export function applyBusinesses(result: BusinessesAnswer): void {
  if (!result.isTechnician) return;
  const { answer } = result;
  if (isSuccessfulEnvelope(answer) && Array.isArray(answer.body)) {
    store.dispatch(setBusinesses(answer.body));
    return;
  }
  store.dispatch(setDidError(true));
  alertServerError();
}

export function getAuthorizedStations() {
  const { authType, attributes } = currentUser();
  return callFunction<Envelope<string[]>>('getAuthorizedStationsName', authorizedStationsInput(authType, attributes));
}

function authorizedStationsInput(authType: Role | undefined, attributes: UserAttributes | undefined) {
  switch (authType) {
    case 'Technician':
      return { distributorId: attributes?.distributorId };
    case 'Operator':
    case 'Employee':
      return { businessId: attributes?.businessId };
    default:
      return {};
  }
}

/** The change set: only changed values and the keys that locate them. */
export type ParameterChangeSet = Partial<{
  deviceSerialId: string | null;
  defaultLanguage: string | null;
  paymentCurrencyId: number | null;
  businessId: number | null;
  tapId: number;
  pricePerHundredMil: number;
  beverageId: number;
  kFactor: number;
  instructionTimeoutInSec: number | null;
  pouringTimeoutInSec: number | null;
}>;

export type ParametersUser = { authType?: Role; attributes?: Pick<UserAttributes, 'email'> };

/** A truthy `error` in the answer means the change was refused. */
export function handleParameters(user: ParametersUser, data: ParameterChangeSet) {
  return callFunction<Envelope<unknown>>('handleParametersName', {
    authType: user.authType,
    email: user.attributes?.email,
    data,
  });
}

export type AnalyticsRequest = { deviceSerialId: string; businessId: number; fromDate: string; toDate: string };

export function getAnalyticsData<T = unknown>({ deviceSerialId, businessId, fromDate, toDate }: AnalyticsRequest) {
  return callFunction<Envelope<T>>('getAnalyticsDataName', { deviceSerialId, businessId, fromDate, toDate });
}

export type PdfReportRequest = {
  businessId: number;
  deviceSerialId: string;
  type: 'ANALYTICS';
  fromDate: string;
  toDate: string;
};

/** The report as a PDF document in Base64 text; nothing after a failure. */
export async function generatePDF(payload: PdfReportRequest): Promise<string | undefined> {
  try {
    return await callFunction<string>('generatePdfName', payload);
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

export async function getAllBeverages(): Promise<Envelope<Beverage[]> | undefined> {
  try {
    return await callFunction<Envelope<Beverage[]>>('getAllBeveragesName', {});
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

// Identity, secrets and push registration

export type AttachIotPolicyAnswer = { isOk?: boolean };

export function attachIotPolicy(identityId: string) {
  return callFunction<AttachIotPolicyAnswer>('attachIotPolicyName', { identityId });
}

/** The mail service's public ids; its private key never leaves the backend. */
export type EmailJsSecrets = { publicKey: string; serviceId: string; templateId: string };

/** Rejects with the function's error document when the backend function failed. */
export async function getSecrets(secretName: string): Promise<EmailJsSecrets | undefined> {
  const answer = await callFunction<EmailJsSecrets | { errorMessage: string }>('getSecretsName', { secretName });
  if (answer && typeof answer === 'object' && 'errorMessage' in answer) throw answer;
  return answer;
}

export type SupportMail = { subject: string; description: string; replyTo: string };

/** The backend mails support itself; true when it says so. Rejections pass through. */
export async function sendSupportMail({ subject, description, replyTo }: SupportMail): Promise<boolean> {
  const answer = await callFunction<Envelope<unknown>>('sendSupportMailName', { subject, description, replyTo });
  return Boolean(answer && !answer.error && answer.statusCode === 200);
}

/** `true` when the backend stored the token; nothing after a failed call. */
export async function saveFCMTokenToDB(
  token: string,
  email: string,
  businessId: number,
  distributorId: number,
): Promise<boolean | undefined> {
  try {
    const answer = await callFunction<Envelope<{ affectedRows?: number }>>('saveFCMTokenName', {
      type: 'Partners',
      token,
      businessId,
      distributorId,
      email,
    });
    const affectedRows = answer?.body?.affectedRows;
    return answer?.statusCode === 200 && typeof affectedRows === 'number' && affectedRows > 0;
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

// Employees

export type EmployeeInput = { email: string; nickname: string; permissions: PermissionSet };

/** Loads the operator's employees into the store; a non-list answer stores null. */
export async function getEmployees(): Promise<Employee[] | undefined> {
  try {
    const answer = await callFunction<unknown>('getEmployeesName', {
      businessId: currentUser().attributes?.businessId,
    });
    if (Array.isArray(answer)) {
      store.dispatch(setEmployees(answer as Employee[]));
      return answer as Employee[];
    }
    store.dispatch(setEmployees(null));
    return undefined;
  } catch (error) {
    logFailure(error);
    return undefined;
  }
}

/** `true` when done; otherwise what went wrong, for the form to say. */
export type EmployeeChange = true | CallFailure;

/** Only the exact answer `true` counts as done; the employee list is refreshed before resolving. */
async function changeEmployees(
  nameKey: FunctionNameKey,
  payload: Record<string, unknown>,
  refreshesList = true,
): Promise<EmployeeChange> {
  try {
    const answer = await callFunction<unknown>(nameKey, payload);
    if (answer !== true) return classifyCallFailure(answer);
    if (refreshesList) await getEmployees();
    return true;
  } catch (error) {
    logFailure(error);
    return classifyCallFailure(undefined, error);
  }
}

/** A new temporary password for an employee who has not chosen one yet. */
export function resendInvitation(email: string) {
  return changeEmployees('resendInvitationName', { email }, false);
}

export function editEmployee({ email, nickname, permissions }: EmployeeInput) {
  return changeEmployees('editEmployeeName', { email, nickname, permissions });
}

export function deleteEmployee(email: string) {
  return changeEmployees('deleteEmployeeName', { email });
}

export function addEmployee({ email, nickname, permissions }: EmployeeInput) {
  const { attributes } = currentUser();
  return changeEmployees('addEmployeeName', {
    parentEmail: attributes?.email,
    email,
    businessId: attributes?.businessId,
    nickname,
    permissions,
  });
}
