/** The running cloud's services, and one HTTP request as the routes see it. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { UserPoolState } from './cognito/poolState.ts';
import type { CloudContext } from './context.ts';
import type { IotBroker } from './iot/broker.ts';
import type { PushService } from './push/service.ts';

export type Services = {
  ctx: CloudContext;
  userPool: UserPoolState;
  push: PushService;
  iot: IotBroker;
};

export type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: string;
  requestId: string;
  /** Set by the route so the request log can name it. */
  operation: string;
  aborted: AbortSignal;
};
