// The hosted chat's ready-made conversation views, bound to one client and channel. Loaded with
// the chat client itself, so neither the views nor their styles are in the app's first download.
import {
  createContext,
  useContext,
  useMemo,
  useRef,
  type ComponentType,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Channel as StreamChannel, LocalMessage, StreamChat } from 'stream-chat';
import {
  Avatar,
  Channel,
  Chat,
  MessageComposer,
  MessageList,
  MessageUI,
  Streami18n,
  useMessageContext,
  Window,
  WithComponents,
  type ChannelAvatarProps,
  type MessageUIComponentProps,
} from 'stream-chat-react';
import 'stream-chat-react/dist/css/index.css';
import './chatView.css';
import type { ChatEntry, ChatViewProps } from './chat';

const COMMANDS_MIDDLEWARE = 'stream-io/text-composer/commands-middleware';
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

const ViewContext = createContext<ChatViewProps | undefined>(undefined);

function entryOf(message: LocalMessage): ChatEntry {
  return {
    id: message.id,
    text: typeof message.text === 'string' ? message.text : '',
    userId: message.user?.id ?? '',
    createdAt: message.created_at instanceof Date ? message.created_at : undefined,
  };
}

/** The default message view; a long press hands the message to the page's own actions. */
function PressableMessage(props: MessageUIComponentProps) {
  const view = useContext(ViewContext);
  const { message, isMyMessage } = useMessageContext('PressableMessage');
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number }>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const start = (event: ReactPointerEvent) => {
    cancel();
    const own = isMyMessage();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = undefined;
        view?.onMessageAction(entryOf(message), own);
      }, LONG_PRESS_MS),
    };
  };
  const move = (event: ReactPointerEvent) => {
    const at = press.current;
    if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > PRESS_SLOP_PX) cancel();
  };
  return (
    <div
      className="chat-pressable"
      data-testid="chat-message"
      data-own={isMyMessage()}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      <MessageUI {...props} />
    </div>
  );
}

function EmptyConversation() {
  const view = useContext(ViewContext);
  return <div className="chat-empty">{view?.emptyText}</div>;
}

/**
 * The sender's picture, as a picture: the default one is an unnamed button that does nothing here,
 * and the sender is already named in the message's text for readers.
 */
function SenderPicture({ imageUrl, userName, initials, className, size }: ChannelAvatarProps) {
  return (
    <Avatar
      imageUrl={imageUrl}
      userName={userName}
      initials={initials}
      className={className}
      size={size}
      role="presentation"
      aria-hidden="true"
    />
  );
}

function Nothing() {
  return null;
}

const OVERRIDES = {
  MessageUI: PressableMessage,
  Avatar: SenderPicture,
  // The page's own sheet stands in for the hover menu and the reactions of the default view.
  MessageActions: Nothing,
  AttachmentSelector: Nothing,
  EmptyStateIndicator: EmptyConversation,
};

// The input's accessible name stays its hint while text is typed, as the field's label would.
const neverSubmits = () => false;

/** The conversation view of one client and channel. */
export function boundChatView(client: StreamChat, channel: StreamChannel): ComponentType<ChatViewProps> {
  // No commands: "/" is plain text here.
  client.setMessageComposerSetupFunction(({ composer }) => {
    composer.textComposer.middlewareExecutor.remove(COMMANDS_MIDDLEWARE);
  });
  return function HostedChatView(props: ChatViewProps) {
    const i18n = useMemo(
      () =>
        new Streami18n({
          language: 'en',
          translationsForLanguage: {
            'aria/Message input': props.placeholder,
            // The 12-hour clock of the app's other message times, not the views' 24-hour one.
            'timestamp/MessageTimestamp':
              '{{ timestamp | timestampFormatter(calendar: false; format: h:mm A) }}',
          },
        }),
      [props.placeholder],
    );
    return (
      <ViewContext.Provider value={props}>
        <div className="chat-view">
          {/* Light like the app's pages, which keep their light look in the system's dark mode. */}
          <Chat client={client} i18nInstance={i18n} theme="str-chat__theme-light">
            <WithComponents overrides={OVERRIDES}>
              <Channel channel={channel}>
                <Window>
                  <MessageList unsafeHTML={false} messageActions={[]} />
                  {!props.frozen && (
                    <MessageComposer
                      shouldSubmit={neverSubmits}
                      additionalTextareaProps={{ placeholder: props.placeholder }}
                    />
                  )}
                </Window>
              </Channel>
            </WithComponents>
          </Chat>
        </div>
      </ViewContext.Provider>
    );
  };
}
