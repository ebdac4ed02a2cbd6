import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';

/** The event each development push stream sends, as the data of one SSE "message" event. */
export interface DevPushMessage {
  messageId: string;
  notification: { title: string; body: string };
  /** Every value is a text, as a push service delivers data. */
  data: Record<string, string>;
}

export interface PushInput {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

/**
 * Stands in for the push service: every message for a user goes to each device token the user
 * has registered, is logged for /dev/push, and reaches any browser listening on that token's
 * stream. Tokens that are not registered never receive anything.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  send(userId: number, input: PushInput): DevPushMessage[] {
    const tokens = this.db
      .prepare('SELECT token FROM device_tokens WHERE user_id = ? ORDER BY id')
      .all(userId) as { token: string }[];
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(input.data ?? {})) {
      if (value !== null && value !== undefined) data[key] = String(value);
    }
    const sent: DevPushMessage[] = [];
    for (const { token } of tokens) {
      const message: DevPushMessage = {
        messageId: `dev-${randomUUID()}`,
        notification: { title: input.title, body: input.body },
        data,
      };
      const listeners = this.streams.get(token);
      const frame = `data: ${JSON.stringify(message)}\n\n`;
      for (const response of listeners ?? []) response.write(frame);
      this.db
        .prepare(
          'INSERT INTO push_log (user_id, device_token, message_id, payload, delivered, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          token,
          message.messageId,
          JSON.stringify(message),
          listeners?.size ? 1 : 0,
          this.now().toISOString(),
        );
      sent.push(message);
    }
    return sent;
  }

  /** Keeps an open SSE answer for a device token until it closes. */
  attach(token: string, response: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(response);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), 25_000);
    response.on('close', () => {
      clearInterval(keepAlive);
      set.delete(response);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
