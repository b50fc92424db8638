import type { ComponentType } from 'react';
import { config } from './config';
import { memoryChatView } from './memoryChatView';

/** What one conversation needs to be opened at the hosted chat service. */
export interface ChatOpening {
  apiKey: string;
  token: string;
  userId: string;
  channelType: string;
  channelId: string;
}

/** A message of a hosted conversation, as the app's own message actions need it. */
export interface ChatEntry {
  id: string;
  text: string;
  userId: string;
  createdAt: Date | undefined;
}

/** What the page decides about the conversation view; the view draws the rest itself. */
export interface ChatViewProps {
  /** A frozen channel shows its messages without the input. */
  frozen: boolean;
  /** Shown on an empty channel. */
  emptyText: string;
  /** The input's hint, also its accessible name. */
  placeholder: string;
  /** A long press on a message; the page shows its own actions for it. */
  onMessageAction: (entry: ChatEntry, own: boolean) => void;
}

/** One open conversation on one client of its own; `disconnect` ends both. */
export interface ChatSession {
  readonly userId: string;
  /** The conversation's message list and input, bound to this session's client and channel. */
  readonly View: ComponentType<ChatViewProps>;
  flag(messageId: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ChatService {
  /** A new client, the user connected, the channel watched. */
  open(opening: ChatOpening): Promise<ChatSession>;
}

/** The hosted service through its own client and views, loaded only when a conversation first opens. */
export class StreamChatService implements ChatService {
  async open(opening: ChatOpening): Promise<ChatSession> {
    const [{ StreamChat }, { boundChatView }] = await Promise.all([
      import('stream-chat'),
      import('./chatView'),
    ]);
    const baseURL = config().get('STREAM_CHAT_BASE_URL') || undefined;
    // A client per conversation: the server issues a key and a user for each one.
    const client = new StreamChat(opening.apiKey, baseURL ? { baseURL } : {});
    try {
      await client.connectUser({ id: opening.userId }, opening.token);
      const channel = client.channel(opening.channelType, opening.channelId);
      await channel.watch();
      return {
        userId: opening.userId,
        View: boundChatView(client, channel),
        flag: async (messageId) => {
          await client.flagMessage(messageId);
        },
        disconnect: () => client.disconnectUser(),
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
    return {
      userId: opening.userId,
      View: memoryChatView(list, opening.userId, () => this.check()),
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
