/*
 * Starts the server from the command line and keeps it up until SIGINT or SIGTERM. For host and
 * port a flag wins over the environment, which wins over the default.
 */
import * as path from 'node:path';
import { buildServer } from './app';
import { SEED } from './seed';

function arg(name: string): string | undefined {
  // The value is the next argument: "--port 9000" gives "9000", while "--port=9000" is not found.
  // A flag in last place gives undefined, so the caller's fallback applies.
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
  console.log(
    `  leader ${SEED.leader.email}, member ${SEED.member.email} (passwords: QN_LEADER_PASSWORD, QN_MEMBER_PASSWORD; defaults in server/seed.ts)`,
  );
  console.log(
    `  invite codes ${SEED.group.inviteCode} (${SEED.group.name}), ${SEED.choir.inviteCode} (${SEED.choir.name})${testMode ? '; test hooks on' : ''}`,
  );
  // Exits with 0 only after close() has resolved.
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
