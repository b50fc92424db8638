/*
 * Starts the sandbox and then the chat double, each on its own port, and closes both on SIGINT or
 * SIGTERM.
 */
import { startChatDouble } from './chat';
import { startSandbox } from './server';

function portFromArgs(args: string[], name = '--port', fallback = process.env.PORT ?? '4010'): number {
  const flag = args.indexOf(name);
  const text = flag >= 0 ? args[flag + 1] : fallback;
  // A flag given last without a value leaves `text` undefined, which turns into NaN and exits with
  // code 2.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

const sandbox = await startSandbox({ port: portFromArgs(process.argv.slice(2)) });
console.log(`Sandbox listening on ${sandbox.url}`);
const chat = await startChatDouble({
  port: portFromArgs(process.argv.slice(2), '--chat-port', process.env.CHAT_PORT ?? '4012'),
});
console.log(`Chat double listening on ${chat.url}`);

const stop = () => {
  // `finally` exits even if a close fails.
  void Promise.all([sandbox.close(), chat.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
