import { startSandbox } from './server';

function portFromArgs(args: string[]): number {
  const flag = args.indexOf('--port');
  const text = flag >= 0 ? args[flag + 1] : (process.env.PORT ?? '4010');
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

const sandbox = await startSandbox({ port: portFromArgs(process.argv.slice(2)) });
console.log(`Sandbox listening on ${sandbox.url}`);

const stop = () => {
  void sandbox.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
