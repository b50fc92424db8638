import { config } from './config';

/** What one conversation needs to be opened at the hosted chat service. */
export interface ChatOpening {
  apiKey: string;
  token: string;
  userId: string;
  channelType: string;
  channelId: string;
}

/** A message of a hosted conversation as the app draws it. */
export interface ChatEntry {
  id: string;
  text: string;
  userId: string;
  createdAt: Date | undefined;
}

/** One open conversation on one client of its own; `disconnect` ends both. */
export interface ChatSession {
  readonly userId: string;
  messages(): ChatEntry[];
  /** Calls the listener whenever the messages change; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  send(text: string): Promise<void>;
  flag(messageId: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ChatService {
  /** A new client, the user connected, the channel watched (and marked read). */
  open(opening: ChatOpening): Promise<ChatSession>;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The hosted service through its own client, loaded only when a conversation first opens. */
export class StreamChatService implements ChatService {
  async open(opening: ChatOpening): Promise<ChatSession> {
    const { StreamChat } = await import('stream-chat');
    const baseURL = config().get('STREAM_CHAT_BASE_URL') || undefined;
    // A client per conversation: the server issues a key and a user for each one.
    const client = new StreamChat(opening.apiKey, baseURL ? { baseURL } : {});
    try {
      await client.connectUser({ id: opening.userId }, opening.token);
      const channel = client.channel(opening.channelType, opening.channelId);
      await channel.watch();
      const listeners = new Set<() => void>();
      const changed = () => listeners.forEach((listener) => listener());
      const subscription = channel.on(changed);
      let entries: ChatEntry[] = [];
      let seen: unknown;
      const read = () => {
        const list = channel.state.messages;
        if (list !== seen) {
          seen = list;
          entries = list.map((message) => ({
            id: message.id,
            text: textOf(message.text),
            userId: textOf(message.user?.id),
            createdAt: message.created_at instanceof Date ? message.created_at : undefined,
          }));
        }
        return entries;
      };
      channel
        .markRead()
        .catch((error: unknown) => console.debug(`[chat] Marking read failed: ${String(error)}`));
      return {
        userId: opening.userId,
        messages: read,
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        send: async (text) => {
          await channel.sendMessage({ text });
          changed();
        },
        flag: async (messageId) => {
          await client.flagMessage(messageId);
        },
        disconnect: async () => {
          subscription.unsubscribe();
          await client.disconnectUser();
        },
      };
    } catch (error) {
      void client.disconnectUser().catch(() => undefined);
      throw error;
    }
  }
}

/** In-memory twin: one conversation per channel id, shared by every session opened on it. */
export class MemoryChatService implements ChatService {
  readonly channels = new Map<string, ChatEntry[]>();
  readonly openings: ChatOpening[] = [];
  readonly flagged: string[] = [];
  disconnects = 0;
  private failures: Error[] = [];

  failNext(error: Error = new Error('The chat service is not available')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async open(opening: ChatOpening): Promise<ChatSession> {
    this.check();
    this.openings.push(opening);
    const key = `${opening.channelType}:${opening.channelId}`;
    const list = this.channels.get(key) ?? [];
    this.channels.set(key, list);
    const listeners = new Set<() => void>();
    let snapshot = [...list];
    return {
      userId: opening.userId,
      messages: () => snapshot,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      send: async (text) => {
        this.check();
        list.push({ id: `m${list.length + 1}`, text, userId: opening.userId, createdAt: new Date() });
        snapshot = [...list];
        listeners.forEach((listener) => listener());
      },
      flag: async (messageId) => {
        this.check();
        this.flagged.push(messageId);
      },
      disconnect: async () => {
        this.disconnects += 1;
      },
    };
  }
}

let current: ChatService = new StreamChatService();

export function chat(): ChatService {
  return current;
}

export function setChat(next: ChatService): void {
  current = next;
}
