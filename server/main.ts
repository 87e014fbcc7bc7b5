import * as path from 'node:path';
import { buildServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
  const port = Number(arg('port') ?? process.env.PORT ?? 8080);
  const testMode = process.argv.includes('--test-mode');
  const webDir = arg('web') ?? path.resolve(__dirname, '..', 'dist');
  const app = await buildServer({ testMode, webDir });
  const address = await app.listen({ host, port });
  // Tests read this line to learn the port when they ask for port 0.
  console.log(`Quennary stand-in server listening on ${address}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
