/*
 * Builds a chat component around a list shared by reference. Mounted copies of one returned
 * component read the same snapshot; sending appends to the list, replaces the snapshot and then
 * notifies them.
 */
import { useState, useSyncExternalStore, type ComponentType } from 'react';
import type { ChatEntry, ChatViewProps } from './chat';

/**
 * The in-memory chat's plain view: the entries as text rows, a long press as a context menu, and
 * unless frozen a field whose button appends to the shared list.
 */
export function memoryChatView(
  list: ChatEntry[],
  userId: string,
  check: () => void,
): ComponentType<ChatViewProps> {
  const listeners = new Set<() => void>();
  // useSyncExternalStore compares snapshots by identity, so this array must stay the same between
  // sends; a fresh copy on each read would re-render endlessly.
  let snapshot = [...list];
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return function MemoryChatView({ frozen, emptyText, placeholder, onMessageAction }: ChatViewProps) {
    const entries = useSyncExternalStore(subscribe, () => snapshot);
    const [text, setText] = useState('');
    const send = () => {
      // Runs before any change, so if it throws, the list and the typed text stay as they were.
      check();
      list.push({ id: `m${list.length + 1}`, text, userId, createdAt: new Date() });
      // Pushing keeps the list's identity, so a new copy must exist before the listeners run.
      snapshot = [...list];
      setText('');
      listeners.forEach((listener) => listener());
    };
    return (
      <div>
        {entries.length === 0 && <p>{emptyText}</p>}
        {entries.map((entry) => (
          <p
            key={entry.id}
            data-testid="chat-message"
            onContextMenu={() => onMessageAction(entry, entry.userId === userId)}
          >
            {entry.text}
          </p>
        ))}
        {!frozen && (
          <>
            <textarea aria-label={placeholder} value={text} onChange={(e) => setText(e.target.value)} />
            <button type="button" disabled={!text.trim()} onClick={send}>
              Send
            </button>
          </>
        )}
      </div>
    );
  };
}
