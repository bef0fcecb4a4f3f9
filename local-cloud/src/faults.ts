/** Switches the development page flips at run time. In memory only: a restart clears them. */
export type FunctionFault = '403' | '500' | 'malformed' | 'hang';

export const FUNCTION_FAULTS: readonly FunctionFault[] = ['403', '500', 'malformed', 'hang'];

/** A held request is released after this long even if the client keeps waiting. */
export const HANG_LIMIT_MS = 60_000;

export type RuntimeSwitches = {
  /** By function name, or by function name and station for a fault of one station's calls (`faultKey`). */
  functionFaults: Map<string, FunctionFault>;
  settingsStatus: number | null;
  refuseMqtt: boolean;
  roleLifetimeSeconds: number;
  identityLifetimeSeconds: number;
};

export function createSwitches(lifetimes: { roleSeconds: number; identitySeconds: number }): RuntimeSwitches {
  return {
    functionFaults: new Map(),
    settingsStatus: null,
    refuseMqtt: false,
    roleLifetimeSeconds: lifetimes.roleSeconds,
    identityLifetimeSeconds: lifetimes.identitySeconds,
  };
}

/** The switch of a function, or of its calls that name one station. */
export function faultKey(functionName: string, deviceSerialId?: string): string {
  return deviceSerialId === undefined ? functionName : `${functionName}@${deviceSerialId}`;
}

/** The fault a call meets: its function's own, else the one of the station its payload names. */
export function faultOf(switches: RuntimeSwitches, functionName: string, payload: unknown): FunctionFault | undefined {
  const whole = switches.functionFaults.get(functionName);
  if (whole) return whole;
  const station = (payload as { deviceSerialId?: unknown } | null)?.deviceSerialId;
  return typeof station === 'string' ? switches.functionFaults.get(faultKey(functionName, station)) : undefined;
}

export function isFunctionFault(value: unknown): value is FunctionFault {
  return typeof value === 'string' && (FUNCTION_FAULTS as readonly string[]).includes(value);
}

export function describeSwitches(switches: RuntimeSwitches) {
  return {
    functionFaults: Object.fromEntries(switches.functionFaults),
    settingsStatus: switches.settingsStatus,
    refuseMqtt: switches.refuseMqtt,
    roleLifetimeSeconds: switches.roleLifetimeSeconds,
    identityLifetimeSeconds: switches.identityLifetimeSeconds,
  };
}
