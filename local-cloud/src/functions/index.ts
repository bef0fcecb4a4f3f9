/**
 * The partner backend's functions, invoked by name with the decoded JSON payload and the caller.
 * Bad input and refused access are answered with an error envelope (`{ statusCode, error }`), or for the
 * functions that answer a bare record, with that record's failure form; anything else thrown is a
 * function error, which the Lambda front answers as AWS does.
 */
import type { Caller } from '../data/actors.ts';
import { getAnalyticsData } from './analytics.ts';
import { getAllBeverages, getBusiness, getPaymentCurrencies } from './catalogue.ts';
import type { Envelope, FunctionContext } from './context.ts';
import { attachIotPolicy, getSecrets, saveFCMToken } from './devices.ts';
import { addEmployee, deleteEmployee, editEmployee, getEmployees, resendInvitation } from './employees.ts';
import { Refusal } from './input.ts';
import { generatePDF } from './report.ts';
import { getAuthorizedStations, getDeviceConfig, handleParameters, replaceKeg } from './stations.ts';
import { sendSupportMail } from './support.ts';

export type { FunctionContext } from './context.ts';

type BackendFunction = (ctx: FunctionContext, payload: unknown, caller: Caller) => unknown;

const functions: Record<string, BackendFunction> = {
  getAuthorizedStations,
  getDeviceConfig,
  replaceKeg,
  getBusiness,
  getPaymentCurrencies,
  handleParameters,
  attachIotPolicy,
  getSecrets,
  getAnalyticsData,
  saveFCMToken,
  addEmployee,
  getEmployees,
  editEmployee,
  deleteEmployee,
  generatePDF,
  getAllBeverages,
  sendSupportMail,
  resendInvitation,
};

export const functionNames: readonly string[] = Object.freeze(Object.keys(functions));

export class FunctionNotFound extends Error {
  constructor(readonly functionName: string) {
    super(`Function not found: ${functionName}`);
    this.name = 'FunctionNotFound';
  }
}

/** Runs a function for the signed-in user the request's credentials belong to. */
export async function invokeFunction(
  ctx: FunctionContext,
  name: string,
  payload: unknown,
  caller: Caller,
): Promise<unknown> {
  const run = Object.hasOwn(functions, name) ? functions[name] : undefined;
  if (!run) throw new FunctionNotFound(name);
  try {
    return await run(ctx, payload, caller);
  } catch (error) {
    if (error instanceof Refusal) return refusalAnswer(error);
    throw error;
  }
}

function refusalAnswer(refusal: Refusal): Envelope {
  return { statusCode: refusal.statusCode, error: refusal.message };
}
