// A small stand-in for the hosted chat service, on loopback: just enough of its REST and socket
// protocol for the real chat client to connect, load a channel, send, mark read and flag.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OwnUserResponse } from 'stream-chat';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * The part of a message that is stored; messageJson adds the remaining fields when a reply or an
 * event is built.
 */
interface ChatMessage {
  id: string;
  text: string;
  user: { id: string; name?: string };
  created_at: string;
}

interface ChatChannel {
  type: string;
  id: string;
  /**
   * Kept in order of arrival, oldest first. Paging goes by position in this array, not by
   * created_at.
   */
  messages: ChatMessage[];
}

/** What the double saw, in order, for the tests to read back. */
export interface ChatLogEntry {
  /**
   * Counts from 1 and starts again at 1 after a reset.
   */
  seq: number;
  kind: 'open' | 'close' | 'query' | 'send' | 'read' | 'flag';
  user?: string;
  cid?: string;
  connectionId?: string;
  text?: string;
  messageId?: string;
}

interface FailRule {
  kind: ChatLogEntry['kind'];
  /**
   * How many more requests of this kind are to fail. A rule at zero stays in the list and is
   * passed over.
   */
  count: number;
}

export interface ChatDouble {
  url: string;
  close(): Promise<void>;
}

/** The user named in an unsigned token of the form header.payload.signature. */
export function tokenUser(token: string | null | undefined): string | undefined {
  // A missing token becomes the empty string, which splits into one part and so falls out at the
  // length check.
  const parts = (token ?? '').split('.');
  if (parts.length !== 3) return undefined;
  try {
    // Decoding base64url does not throw on odd characters; it is JSON.parse that rejects a garbled
    // payload, and the catch turns that into undefined.
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof payload === 'object' && payload !== null && 'user_id' in payload) {
      const id = (payload as { user_id: unknown }).user_id;
      return typeof id === 'string' && id ? id : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** An unsigned token the chat client accepts for the user. */
export function chatToken(userId: string): string {
  // Nothing checks the third part, so random bytes do for a signature; they also make two tokens
  // for the same user differ.
  const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  const payload = Buffer.from(JSON.stringify({ user_id: userId })).toString('base64url');
  return `${header}.${payload}.${randomBytes(9).toString('base64url')}`;
}

/**
 * The open origin header is needed because the page under test is served from another port, and a
 * browser withholds cross-origin replies that lack it.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
  });
  res.end(JSON.stringify(body));
}

/**
 * An empty body, an array or a bare value gives an empty object, so callers can read fields
 * without checks. Malformed JSON throws, which the request handler answers with a 500.
 */
async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  const json: unknown = JSON.parse(text);
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

/**
 * Port 0 lets the system pick a free port, which the returned url then names. Channels, sockets,
 * log and failure rules live in this call's closure, so two doubles in one process share nothing.
 */
export async function startChatDouble({ port = 0, quiet = false } = {}): Promise<ChatDouble> {
  const channels = new Map<string, ChatChannel>();
  const sockets = new Map<string, { socket: WebSocket; user: string }>();
  let log: ChatLogEntry[] = [];
  let failures: FailRule[] = [];
  const note = (entry: Omit<ChatLogEntry, 'seq'>) => {
    log.push({ seq: log.length + 1, ...entry });
    if (!quiet) console.log(`[chat] ${entry.kind} ${entry.cid ?? ''} ${entry.user ?? ''}`.trim());
  };
  // Says whether this request must fail and uses up one count of the first matching rule. Ask once
  // per request: with a count of 1, a second call would already answer false.
  const failing = (kind: ChatLogEntry['kind']) => {
    const rule = failures.find((candidate) => candidate.kind === kind && candidate.count > 0);
    if (!rule) return false;
    rule.count -= 1;
    return true;
  };
  // Creates the channel on first mention, so tests may seed it before the client opens it, and the
  // client may query one that was never seeded.
  const channelOf = (type: string, id: string): ChatChannel => {
    const cid = `${type}:${id}`;
    let channel = channels.get(cid);
    if (!channel) {
      channel = { type, id, messages: [] };
      channels.set(cid, channel);
    }
    return channel;
  };
  const messageJson = (channel: ChatChannel, message: ChatMessage) => ({
    ...message,
    cid: `${channel.type}:${channel.id}`,
    type: 'regular',
    html: '',
    attachments: [],
    mentioned_users: [],
    latest_reactions: [],
    own_reactions: [],
    reaction_counts: {},
    reaction_scores: {},
    reply_count: 0,
    status: 'received',
    silent: false,
    pinned: false,
    shadowed: false,
    updated_at: message.created_at,
  });
  /** One page of the channel's messages, newest last, as the client's query asks for them. */
  const pageOf = (channel: ChatChannel, query: unknown): ChatMessage[] => {
    // A query that is missing or not an object counts as one without limit or cursor.
    const asked = (typeof query === 'object' && query !== null ? query : {}) as {
      limit?: unknown;
      id_lt?: unknown;
    };
    // Without a limit the client takes a page of 100, as the service gives.
    const limit = typeof asked.limit === 'number' && asked.limit >= 0 ? asked.limit : 100;
    let list = channel.messages;
    if (typeof asked.id_lt === 'string') {
      const at = list.findIndex((message) => message.id === asked.id_lt);
      // The cursor message itself is left out. An id that is not in the channel gives an empty
      // page rather than the newest messages.
      list = at < 0 ? [] : list.slice(0, at);
    }
    // A limit of 0 needs its own case, since slice(-0) is slice(0) and would return the whole
    // list. With 30 messages and a limit of 25, slice(-25) keeps the last 25.
    return limit === 0 ? [] : list.slice(-limit);
  };
  // Callers pass one page of messages; the channel's own dates are simply the time of the reply.
  const channelJson = (channel: ChatChannel, messages: ChatMessage[] = channel.messages) => {
    const now = new Date().toISOString();
    return {
      channel: {
        id: channel.id,
        type: channel.type,
        cid: `${channel.type}:${channel.id}`,
        created_at: now,
        updated_at: now,
        frozen: false,
        disabled: false,
        member_count: 2,
        config: { read_events: true, typing_events: false, connect_events: true, name: channel.type },
        own_capabilities: ['send-message', 'read-events', 'flag-message'],
      },
      messages: messages.map((message) => messageJson(channel, message)),
      members: [],
      read: [],
      pinned_messages: [],
      watcher_count: 1,
      duration: '1ms',
    };
  };

  const server = createServer((req, res) => {
    void (async () => {
      // The base only makes the relative request path parseable; nothing connects to that host.
      const url = new URL(req.url ?? '/', 'http://chat.local');
      const path = url.pathname;
      // A browser sends this preflight before a cross-origin JSON POST. Echoing the headers it
      // asks for lets the client add its own without a list to keep here.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      // The body stream is read once, here, and the routes below share the result.
      const body = req.method === 'POST' || req.method === 'PUT' ? await bodyOf(req) : {};
      const user = url.searchParams.get('user_id') ?? undefined;

      // Control routes for the tests.
      if (path === '/__chat/log' && req.method === 'GET') return send(res, 200, { log });
      // Open sockets stay connected through a reset. The log and the rules are replaced by new
      // arrays, which the helpers above see because they read the variables at each call.
      if (path === '/__chat/reset' && req.method === 'POST') {
        channels.clear();
        log = [];
        failures = [];
        return send(res, 200, {});
      }
      if (path === '/__chat/fail' && req.method === 'POST') {
        const kind = body.kind as ChatLogEntry['kind'];
        // Without a count the rule fails one request; { kind: 'send', count: 2 } fails the next
        // two sends and lets the third through. Reads do not consult the rules.
        failures.push({ kind, count: typeof body.count === 'number' ? body.count : 1 });
        return send(res, 200, {});
      }
      const seed = /^\/__chat\/channels\/([^/]+)\/([^/]+)\/messages$/.exec(path);
      if (seed && req.method === 'POST') {
        const channel = channelOf(seed[1], seed[2]);
        const list = Array.isArray(body.messages) ? body.messages : [];
        // Seeded messages go straight into the channel: no log entry and no socket event, so a
        // connected client sees them only when it queries.
        for (const item of list as { text?: string; user?: string; created_at?: string }[]) {
          channel.messages.push({
            id: randomBytes(8).toString('hex'),
            text: item.text ?? '',
            user: { id: item.user ?? 'business' },
            created_at: item.created_at ?? new Date().toISOString(),
          });
        }
        return send(res, 200, { count: channel.messages.length });
      }

      const route = /^\/channels\/([^/]+)\/([^/]+)\/(query|message|read)$/.exec(path);
      if (route && req.method === 'POST') {
        const [, type, id, action] = route;
        // Runs before the action is looked at, so even a read or a failed send leaves the channel
        // in the map.
        const channel = channelOf(type, id);
        const cid = `${type}:${id}`;
        if (action === 'query') {
          // Noted before the failure check, so the log also shows requests that were made to fail.
          // Sends and flags follow the same order.
          note({ kind: 'query', cid, user });
          if (failing('query')) return send(res, 500, { code: -1, message: 'Query failed', StatusCode: 500 });
          return send(res, 201, channelJson(channel, pageOf(channel, body.messages)));
        }
        if (action === 'read') {
          note({ kind: 'read', cid, user });
          return send(res, 201, { event: { type: 'message.read', cid }, duration: '1ms' });
        }
        const incoming = (body.message ?? {}) as { id?: string; text?: string };
        note({ kind: 'send', cid, user, text: incoming.text });
        if (failing('send')) return send(res, 500, { code: -1, message: 'Send failed', StatusCode: 500 });
        // An id sent by the client is kept, so the stored message, the reply and the event all
        // carry it. The author comes from the user_id in the URL, not from the body.
        const message: ChatMessage = {
          id: incoming.id ?? randomBytes(8).toString('hex'),
          text: incoming.text ?? '',
          user: { id: user ?? 'unknown' },
          created_at: new Date().toISOString(),
        };
        // Stored only after the failure check, so a send that fails leaves no message behind for a
        // later query.
        channel.messages.push(message);
        const json = messageJson(channel, message);
        const event = JSON.stringify({
          type: 'message.new',
          cid,
          channel_type: type,
          channel_id: id,
          message: json,
          user: message.user,
          created_at: message.created_at,
        });
        // Goes to each open connection, the sender's included, whatever channel it has loaded, and
        // before the HTTP reply is written.
        for (const { socket } of sockets.values()) socket.send(event);
        return send(res, 201, { message: json, duration: '1ms' });
      }
      // Two request forms are accepted: entity_id is preferred, then target_message_id; with
      // neither, the logged id is an empty string.
      if (/^(\/api\/v2)?\/moderation\/flag$/.test(path) && req.method === 'POST') {
        const messageId =
          typeof body.entity_id === 'string' ? body.entity_id : String(body.target_message_id ?? '');
        note({ kind: 'flag', user, messageId });
        if (failing('flag')) return send(res, 500, { code: -1, message: 'Flag failed', StatusCode: 500 });
        return send(res, 201, { item_id: messageId, duration: '1ms' });
      }
      // What the views ask beyond this is worth seeing when a test fails.
      console.warn(`[chat] unanswered ${req.method ?? ''} ${path}`);
      send(res, 404, {
        code: 16,
        message: `The chat double does not answer ${req.method} ${path}`,
        StatusCode: 404,
      });
    })().catch((error: unknown) => send(res, 500, { code: -1, message: String(error), StatusCode: 500 }));
  });

  // With noServer the socket library leaves the HTTP server alone, so the upgrade handler below
  // decides which paths become sockets.
  const sockets_ = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://chat.local');
    if (url.pathname !== '/connect') {
      socket.destroy();
      return;
    }
    // The handshake is completed even for a connection about to be refused, because the error
    // travels as a socket message.
    sockets_.handleUpgrade(req, socket, head, (ws) => {
      const user = tokenUser(url.searchParams.get('authorization'));
      const connectionId = randomBytes(8).toString('hex');
      // A token without a user is refused before the rules are asked, so it does not use up an
      // 'open' failure meant for a later connection.
      if (!user || failing('open')) {
        note({ kind: 'open', user, connectionId: 'refused' });
        ws.send(JSON.stringify({ error: { code: 2, message: 'Connection refused', StatusCode: 401 } }));
        ws.close(1000, 'refused');
        return;
      }
      // Refused sockets returned above, so they are not in this map, get no events and log no
      // 'close'.
      sockets.set(connectionId, { socket: ws, user });
      note({ kind: 'open', user, connectionId });
      const now = new Date().toISOString();
      // The first message hands the client its connection id and its own user; later health checks
      // repeat the id without the user.
      ws.send(
        JSON.stringify({
          type: 'health.check',
          connection_id: connectionId,
          cid: '*',
          created_at: now,
          me: {
            id: user,
            role: 'user',
            created_at: now,
            updated_at: now,
            online: true,
            devices: [],
            mutes: [],
            channel_mutes: [],
            total_unread_count: 0,
            unread_channels: 0,
            unread_count: 0,
            unread_threads: 0,
          } satisfies OwnUserResponse,
        }),
      );
      ws.on('message', (data) => {
        // The client pings with health checks; it is answered in kind.
        if (String(data).includes('health.check')) {
          ws.send(
            JSON.stringify({
              type: 'health.check',
              connection_id: connectionId,
              cid: '*',
              created_at: new Date().toISOString(),
            }),
          );
        }
      });
      ws.on('close', () => {
        // Removed at once so that the next send does not write to a closed socket.
        sockets.delete(connectionId);
        note({ kind: 'close', user, connectionId });
      });
    });
  });

  // The port is known only once the server listens, so address() must wait for this.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      // server.close() finishes only when open connections have ended, so sockets still connected
      // are cut first; otherwise closing would wait on them.
      for (const { socket } of sockets.values()) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
