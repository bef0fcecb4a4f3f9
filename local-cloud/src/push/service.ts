/**
 * The push channel that stands in for FCM: web builds hold a WebSocket at /push and get a stable token;
 * notifications go to every token registered for a user, or are logged as queued when no channel is open.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';

import { listPushTokens } from '../data/index.ts';
import type { Database } from '../db.ts';
import { isRecord, parseJson } from '../http.ts';

/**
 * The list is the one source for both the type and the run-time check in isNavigationId. Adding an
 * id here makes the compiler ask for its texts in DEFAULT_TEXTS.
 */
export const NAVIGATION_IDS = ['default', 'replaceKeg', 'handleFoam'] as const;
export type NavigationId = (typeof NAVIGATION_IDS)[number];

export const CHANNEL_ID = 'Velquist Partners Regular';

/** A hello is a few hundred bytes; anything near this is not one. */
export const MAX_PUSH_MESSAGE_BYTES = 4 * 1024;
/** A web token whose channel has not been opened for this long is forgotten, as FCM forgets stale tokens. */
export const WEB_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/**
 * Counted by pruneWebTokens from the most recently seen token downwards.
 */
const MAX_WEB_TOKENS = 10_000;
/**
 * Marks tokens issued by issueToken; isGone judges no token without it.
 */
const WEB_TOKEN_PREFIX = 'web-';

export type PushLogEntry = {
  id: number;
  email: string;
  token: string;
  /** `unregistered`: a web token that no longer exists; its registration was dropped. */
  status: 'delivered' | 'queued' | 'unregistered';
  messageId: string;
  /**
   * The JSON text of notificationDescription, stored exactly as open channels receive it in
   * `data.notifee`.
   */
  notification: string;
  sentAt: string;
};

export function initPushTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_channel_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL, last_seen TEXT);
  CREATE TABLE IF NOT EXISTS push_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    token TEXT NOT NULL,
    status TEXT NOT NULL,
    message_id TEXT NOT NULL,
    notification TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`);
  // CREATE TABLE IF NOT EXISTS leaves an existing table untouched, so one made without last_seen
  // gets the column here. Its rows then hold null, which is why pruning falls back to created_at.
  const columns = db.prepare('PRAGMA table_info(push_channel_tokens)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'last_seen'))
    db.exec('ALTER TABLE push_channel_tokens ADD COLUMN last_seen TEXT');
}

export function isNavigationId(value: unknown): value is NavigationId {
  return typeof value === 'string' && (NAVIGATION_IDS as readonly string[]).includes(value);
}

export function notificationDescription(input: { navigationId: NavigationId; title: string; body: string }) {
  return {
    title: input.title,
    body: input.body,
    data: { navigationId: input.navigationId },
    android: { channelId: CHANNEL_ID, pressAction: { id: 'default' } },
  };
}

const DEFAULT_TEXTS: Record<NavigationId, { title: string; body: string }> = {
  default: { title: 'Velquist Partners', body: 'You have a new message.' },
  replaceKeg: { title: 'Keg almost empty', body: 'A keg needs replacing soon.' },
  handleFoam: { title: 'Foam detected', body: 'A tap needs a first pour to clear foam.' },
};

export type PushService = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  send(input: { email: string; navigationId: NavigationId; title?: string; body?: string }): PushLogEntry[];
  log(limit?: number): PushLogEntry[];
  connectedTokens(): string[];
  close(): void;
};

/** Forgets web tokens not seen within their lifetime, and the oldest beyond the most kept. */
function pruneWebTokens(db: Database, now: number): void {
  // Both columns hold toISOString text, whose fixed UTC form sorts in time order, so a text
  // comparison is enough. With now at 2024-05-31T00:00:00.000Z the cutoff is
  // 2024-05-01T00:00:00.000Z; a token last seen exactly then is kept.
  db.prepare('DELETE FROM push_channel_tokens WHERE COALESCE(last_seen, created_at) < ?').run(
    new Date(now - WEB_TOKEN_LIFETIME_MS).toISOString(),
  );
  // SQLite takes OFFSET only together with LIMIT, and LIMIT -1 sets no bound. The newest 10,000
  // rows are skipped and the rest deleted: of 10,003 tokens, the three seen longest ago go.
  db.prepare(
    `DELETE FROM push_channel_tokens WHERE token IN (SELECT token FROM push_channel_tokens
       ORDER BY COALESCE(last_seen, created_at) DESC LIMIT -1 OFFSET ?)`,
  ).run(MAX_WEB_TOKENS);
}

export function createPushService(db: Database, clock: () => number = Date.now): PushService {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PUSH_MESSAGE_BYTES });
  // Open sockets by token, held in memory. Several sockets may share one token, and a key stays
  // only while its set has a socket, which connectedTokens relies on.
  const channels = new Map<string, Set<WebSocket>>();

  function issueToken(previous: unknown): string {
    const now = clock();
    // Pruning comes before the update below; the other way round, a client returning with an
    // expired token would renew it.
    pruneWebTokens(db, now);
    const seen = new Date(now).toISOString();
    // The update is also the existence test: zero changes means the token is unknown, and the
    // client gets a new one.
    if (
      typeof previous === 'string' &&
      db.prepare('UPDATE push_channel_tokens SET last_seen = ? WHERE token = ?').run(seen, previous).changes > 0
    )
      return previous;
    // 24 random bytes give 32 base64url characters, so a token is 36 characters long with its
    // prefix.
    const token = `${WEB_TOKEN_PREFIX}${crypto.randomBytes(24).toString('base64url')}`;
    db.prepare('INSERT INTO push_channel_tokens (token, created_at, last_seen) VALUES (?, ?, ?)').run(
      token,
      seen,
      seen,
    );
    return token;
  }

  /** A web token this channel does not know (any more) will never be reached: its registration goes. */
  function isGone(token: string): boolean {
    // Tokens from elsewhere cannot be looked up in this table, so they count as still registered
    // and end up queued.
    if (!token.startsWith(WEB_TOKEN_PREFIX)) return false;
    pruneWebTokens(db, clock());
    return !db.prepare('SELECT 1 FROM push_channel_tokens WHERE token = ?').get(token);
  }

  function attach(ws: WebSocket): void {
    let token: string | undefined;
    ws.on('message', (data) => {
      const message = parseJson(data.toString());
      // The first hello binds the socket to a token. Later ones are ignored, so a socket sits in
      // one set at most and the close handler knows which.
      if (!isRecord(message) || message.type !== 'hello' || token) return;
      token = issueToken(message.token);
      const set = channels.get(token) ?? new Set();
      set.add(ws);
      channels.set(token, set);
      ws.send(JSON.stringify({ type: 'token', token }));
    });
    ws.on('close', () => {
      if (!token) return;
      channels.get(token)?.delete(ws);
      if (channels.get(token)?.size === 0) channels.delete(token);
    });
    // An 'error' event without a listener would throw and could end the process. Terminating leads
    // to 'close', which takes the socket out of the map.
    ws.on('error', () => ws.terminate());
  }

  function record(entry: Omit<PushLogEntry, 'id'>): PushLogEntry {
    const result = db
      .prepare(
        'INSERT INTO push_log (email, token, status, message_id, notification, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(entry.email, entry.token, entry.status, entry.messageId, entry.notification, entry.sentAt);
    return { id: Number(result.lastInsertRowid), ...entry };
  }

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, attach);
    },
    send({ email, navigationId, title, body }) {
      const texts = DEFAULT_TEXTS[navigationId];
      // Empty strings fall back to the default texts too, because of `||`.
      const notification = JSON.stringify(
        notificationDescription({ navigationId, title: title || texts.title, body: body || texts.body }),
      );
      return listPushTokens(db, email).map(({ token, email: owner }) => {
        const messageId = `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`;
        const open = [...(channels.get(token) ?? [])];
        // The table is asked only when no socket is open, so a token with a live channel is not
        // dropped even if its row has been pruned.
        const gone = !open.length && isGone(token);
        // The match is on the token alone, whichever user it is registered for.
        if (gone) db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
        for (const ws of open)
          ws.send(JSON.stringify({ type: 'message', message: { messageId, data: { notifee: notification } } }));
        // 'delivered' means the message was handed to at least one open socket; no acknowledgement
        // is awaited. The logged email is that of the registration.
        return record({
          email: owner,
          token,
          status: gone ? 'unregistered' : open.length ? 'delivered' : 'queued',
          messageId,
          notification,
          sentAt: new Date().toISOString(),
        });
      });
    },
    log(limit = 200) {
      const rows = db.prepare('SELECT * FROM push_log ORDER BY id DESC LIMIT ?').all(limit) as {
        id: number;
        email: string;
        token: string;
        status: PushLogEntry['status'];
        message_id: string;
        notification: string;
        sent_at: string;
      }[];
      return rows.map((r) => ({
        id: r.id,
        email: r.email,
        token: r.token,
        status: r.status,
        messageId: r.message_id,
        notification: r.notification,
        sentAt: r.sent_at,
      }));
    },
    connectedTokens() {
      return [...channels.keys()];
    },
    close() {
      // Terminating skips the closing handshake, so a client that does not answer cannot hold up
      // the shutdown.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
