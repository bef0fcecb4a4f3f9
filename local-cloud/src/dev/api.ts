/** The development controls as JSON under /dev/api/…, used by the development page and by test scripts. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { findUser, listUsers } from '../cognito/users.ts';
import { ensureAdminCredentials } from '../credentials.ts';
import { actorOf, callerOf } from '../data/actors.ts';
import { listDemoAccounts, listStationIds } from '../data/index.ts';
import { describeSwitches, faultKey, isFunctionFault } from '../faults.ts';
import { functionNames, invokeFunction } from '../functions/index.ts';
import { isRecord, parseJson, readBody, sendJson } from '../http.ts';
import { listStationMessages } from '../iot/stations.ts';
import { listOutbox } from '../outbox.ts';
import { isNavigationId, NAVIGATION_IDS } from '../push/service.ts';
import type { Services } from '../services.ts';
import { getMinVersion, isVersionText, setMinVersion } from '../settings-endpoint.ts';
import { resetStore } from '../store.ts';

type Answer = { status: number; body: unknown };

const ok = (body: unknown = { ok: true }): Answer => ({ status: 200, body });
const bad = (message: string): Answer => ({ status: 400, body: { error: message } });

/**
 * The accounts come from the seed settings and the users from the database, so the two lists can
 * differ once users are added.
 */
export function devState(services: Services) {
  const { ctx } = services;
  return {
    accounts: listDemoAccounts(ctx.settings).map(({ email, password, role, label }) => ({
      email,
      password,
      role,
      label,
    })),
    users: listUsers(ctx.db).map((user) => ({
      email: user.attributes.email,
      role: actorOf(user)?.role ?? 'none',
      status: user.status,
    })),
    /** For the AWS CLI's user-pool admin operations; never handed to the app. */
    adminCredentials: ensureAdminCredentials(ctx.db),
    minPartnersAppVersion: getMinVersion(ctx.db),
    switches: describeSwitches(ctx.switches),
    functionNames,
    stations: listStationIds(ctx.db),
    navigationIds: NAVIGATION_IDS,
    connectedPushTokens: services.push.connectedTokens().length,
  };
}

/**
 * Keeps three cases apart: undefined for a value left out or null, which leaves the current
 * lifetime alone, the number itself, and 'invalid' for anything else. The text "900", 0 and 1.5
 * are all invalid; 43200 is the largest accepted.
 */
function positiveSeconds(value: unknown): number | undefined | 'invalid' {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 43200 ? value : 'invalid';
}

type Handler = (services: Services, input: Record<string, unknown>, params: string[]) => Answer | Promise<Answer>;

/**
 * Keys are matched exactly against the path given to handleDevApi. Input arrives as an unchecked
 * JSON object, so each handler that reads fields tests them itself and answers 400 for a bad one.
 */
const posts: Record<string, Handler> = {
  '/min-version': ({ ctx }, input) => {
    if (!isVersionText(input.version)) return bad('version must look like 1.2.3');
    setMinVersion(ctx.db, input.version);
    return ok({ minPartnersAppVersion: input.version });
  },
  '/faults': ({ ctx }, input) => {
    const name = input.function;
    if (typeof name !== 'string' || !functionNames.includes(name))
      return bad(`function must be one of ${functionNames.join(', ')}`);
    const station = input.deviceSerialId;
    // Leaving the station out is the only way to address every call; null and an empty string are
    // refused.
    if (station !== undefined && (typeof station !== 'string' || station === ''))
      return bad('deviceSerialId must be a station id, or left out for every call');
    // Setting and clearing use the same key, so a fault is cleared by naming the same function and
    // station it was set with.
    const key = faultKey(name, station);
    if (input.mode === null || input.mode === undefined) ctx.switches.functionFaults.delete(key);
    else if (isFunctionFault(input.mode)) ctx.switches.functionFaults.set(key, input.mode);
    else return bad("mode must be '403', '500', 'malformed', 'hang' or null");
    return ok(describeSwitches(ctx.switches));
  },
  '/settings-status': ({ ctx }, input) => {
    const status = input.status;
    // A missing status clears the switch just as null does.
    if (status === null || status === undefined) ctx.switches.settingsStatus = null;
    else if (typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)
      ctx.switches.settingsStatus = status;
    else return bad('status must be an HTTP status from 200 to 599, or null');
    return ok(describeSwitches(ctx.switches));
  },
  '/mqtt': ({ ctx }, input) => {
    // Only a real boolean passes, since the text "false" would count as true.
    if (typeof input.refuse !== 'boolean') return bad('refuse must be true or false');
    ctx.switches.refuseMqtt = input.refuse;
    return ok(describeSwitches(ctx.switches));
  },
  '/credential-lifetime': ({ ctx }, input) => {
    const role = positiveSeconds(input.roleSeconds);
    const identity = positiveSeconds(input.identitySeconds);
    // Both values are checked before either is stored, so one bad lifetime changes nothing.
    // Sending only roleSeconds 900 sets the role lifetime and keeps the identity one.
    if (role === 'invalid' || identity === 'invalid') return bad('lifetimes must be whole seconds from 1 to 43200');
    if (role !== undefined) ctx.switches.roleLifetimeSeconds = role;
    if (identity !== undefined) ctx.switches.identityLifetimeSeconds = identity;
    return ok(describeSwitches(ctx.switches));
  },
  '/push': (services, input) => {
    if (typeof input.email !== 'string' || !input.email) return bad('email is required');
    // A missing or null id falls back to 'default', while an unknown one is refused. A title or
    // body that is not text is dropped without an error.
    const navigationId = input.navigationId ?? 'default';
    if (!isNavigationId(navigationId)) return bad(`navigationId must be one of ${NAVIGATION_IDS.join(', ')}`);
    const title = typeof input.title === 'string' ? input.title : undefined;
    const body = typeof input.body === 'string' ? input.body : undefined;
    return ok({ sent: services.push.send({ email: input.email, navigationId, title, body }) });
  },
  /** Adds an employee for an operator, as the app's employee form does: the temporary password goes to the outbox. */
  '/employees': async ({ ctx }, input) => {
    const operator = typeof input.operatorEmail === 'string' ? findUser(ctx.db, input.operatorEmail) : undefined;
    if (!operator) return bad('operatorEmail must name a stored operator');
    // Runs the cloud function with the operator as caller. The business comes from the operator's
    // stored attributes, not from the request, and is converted because attributes are text: '12'
    // becomes 12. Email, nickname and permissions are passed on unchecked.
    const answer = await invokeFunction(
      ctx,
      'addEmployee',
      {
        parentEmail: operator.attributes.email,
        email: input.email,
        businessId: Number(operator.attributes['custom:businessId']),
        nickname: input.nickname,
        permissions: input.permissions,
      },
      callerOf(operator),
    );
    // Only the exact answer true counts as success; any other answer is returned as JSON text in a
    // 400.
    return answer === true ? ok({ added: true }) : bad(`addEmployee answered ${JSON.stringify(answer)}`);
  },
  '/reset': ({ ctx }) => {
    // Only the database and settings are handed over, so the switches set through the other
    // controls keep their values.
    resetStore(ctx.db, ctx.settings);
    return ok();
  },
};

const gets: Record<string, Handler> = {
  '/state': (services) => ok(devState(services)),
  '/outbox': ({ ctx }) => ok(listOutbox(ctx.db)),
  '/push-log': (services) => ok(services.push.log()),
  '/stations/messages': ({ ctx }) => ok(listStationMessages(ctx.db)),
};

/**
 * Returns undefined when the path has another form, which handleDevApi turns into a 404. The id is
 * decoded after the match, so an encoded slash stays part of one id.
 */
function stationMessages(services: Services, path: string): Answer | undefined {
  const match = /^\/stations\/([^/]+)\/messages$/.exec(path);
  if (!match) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(match[1]!);
  } catch {
    // decodeURIComponent throws on a malformed escape such as %ZZ.
    return bad('invalid station id');
  }
  return ok(listStationMessages(services.ctx.db, id));
}

/**
 * No CORS here: the controls are for this page and local scripts, not for other sites open in the browser.
 * Requiring a JSON body keeps cross-site form posts out.
 */
export async function handleDevApi(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  // Removes such headers already set on the response; getHeaderNames returns lower-case names, so
  // the prefix test catches every spelling.
  for (const name of res.getHeaderNames()) if (name.startsWith('access-control-')) res.removeHeader(name);
  let answer: Answer;
  if (req.method === 'GET') {
    // hasOwn keeps names inherited from Object.prototype from being taken for handlers.
    answer = (Object.hasOwn(gets, path) ? await gets[path]!(services, {}, []) : stationMessages(services, path)) ?? {
      status: 404,
      body: { error: 'unknown' },
    };
  } else if (req.method === 'POST' && Object.hasOwn(posts, path)) {
    const type = req.headers['content-type'] ?? '';
    const body = await readBody(req, 64 * 1024);
    // An empty body counts as {}, so a control without input, such as /reset, needs no body,
    // though the content type is still required.
    const input = body.length ? parseJson(body.toString('utf8')) : {};
    // Comparing only the start accepts a suffix such as "; charset=utf-8"; a missing header became
    // '' and gets 415.
    if (!type.startsWith('application/json'))
      answer = { status: 415, body: { error: 'send JSON (content-type: application/json)' } };
    else if (!isRecord(input)) answer = bad('body must be a JSON object');
    else answer = await posts[path]!(services, input, []);
  } else {
    answer = { status: 404, body: { error: 'unknown' } };
  }
  sendJson(res, answer.status, answer.body);
}
