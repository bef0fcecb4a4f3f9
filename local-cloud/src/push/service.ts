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

export const NAVIGATION_IDS = ['default', 'replaceKeg', 'handleFoam'] as const;
export type NavigationId = (typeof NAVIGATION_IDS)[number];

export const CHANNEL_ID = 'Velquist Partners Regular';

export type PushLogEntry = {
  id: number;
  email: string;
  token: string;
  status: 'delivered' | 'queued';
  messageId: string;
  notification: string;
  sentAt: string;
};

export function initPushTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_channel_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS push_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    token TEXT NOT NULL,
    status TEXT NOT NULL,
    message_id TEXT NOT NULL,
    notification TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`);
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

export function createPushService(db: Database): PushService {
  const wss = new WebSocketServer({ noServer: true });
  const channels = new Map<string, Set<WebSocket>>();

  function issueToken(previous: unknown): string {
    if (typeof previous === 'string' && db.prepare('SELECT 1 FROM push_channel_tokens WHERE token = ?').get(previous))
      return previous;
    const token = `web-${crypto.randomBytes(24).toString('base64url')}`;
    db.prepare('INSERT INTO push_channel_tokens (token, created_at) VALUES (?, ?)').run(
      token,
      new Date().toISOString(),
    );
    return token;
  }

  function attach(ws: WebSocket): void {
    let token: string | undefined;
    ws.on('message', (data) => {
      const message = parseJson(data.toString());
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
      const notification = JSON.stringify(
        notificationDescription({ navigationId, title: title || texts.title, body: body || texts.body }),
      );
      return listPushTokens(db, email).map(({ token, email: owner }) => {
        const messageId = `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`;
        const open = [...(channels.get(token) ?? [])];
        for (const ws of open)
          ws.send(JSON.stringify({ type: 'message', message: { messageId, data: { notifee: notification } } }));
        return record({
          email: owner,
          token,
          status: open.length ? 'delivered' : 'queued',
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
        status: 'delivered' | 'queued';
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
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
