// Starts the demo server. Environment:
//   PORT                 port to listen on (default 8080; 0 picks a free one)
//   HOST                 address to bind (default 127.0.0.1; 0.0.0.0 to reach it from a phone on the LAN,
//                        which needs a TALLOWIN_SIGNING_SECRET of your own)
//   TALLOWIN_DB          database file (default server/data/demo.sqlite; created and seeded if absent)
//   TALLOWIN_FILES_DIR   folder of uploaded and generated files (default <database name>-files beside it)
//   TALLOWIN_PUBLIC_DIR  folder of the built app (default app/dist)
//   TALLOWIN_LOG         "1" to log requests
// and the TALLOWIN_* settings of settings.ts.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, defaultFilesDir } from './app.js';
import { DEMO_LOGINS, DEMO_ORGANISATION } from './db/seed.js';
import { signingSecretRefusal } from './listen_host.js';
import { DEFAULT_SETTINGS, SETTINGS_ENV_NAMES, settingsFromEnv } from './settings.js';

const DEFAULT_DB = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const settings = settingsFromEnv(env);
  const port = portFromEnv(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const refusal = signingSecretRefusal(settings, host);
  if (refusal) throw new Error(refusal);
  const dbPath = resolve(env.TALLOWIN_DB || DEFAULT_DB);
  mkdirSync(dirname(dbPath), { recursive: true });
  const filesDir = resolve(env.TALLOWIN_FILES_DIR || defaultFilesDir(dbPath));

  const app = await buildServer({
    dbPath,
    filesDir,
    publicDir: env.TALLOWIN_PUBLIC_DIR ? resolve(env.TALLOWIN_PUBLIC_DIR) : undefined,
    settings,
    logger: env.TALLOWIN_LOG === '1',
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://localhost:${actualPort}`;

  // The first line is read by the end-to-end fixture: keep its wording.
  const password =
    settings.demoPassword === DEFAULT_SETTINGS.demoPassword
      ? settings.demoPassword
      : `(the value of ${SETTINGS_ENV_NAMES.demoPassword})`;
  const nameWidth = Math.max(...DEMO_LOGINS.map((l) => l.employeeName.length));
  const lines = [
    `Tallowin demo server listening on ${url}`,
    '',
    `Demo organisation (${DEMO_ORGANISATION.name}):`,
    `  server address  ${url}`,
    `  chain ID        ${DEMO_ORGANISATION.chainId}`,
    `  property ID     ${DEMO_ORGANISATION.propertyId}`,
    '',
    `Demo logins, password ${password} (set when the database is created):`,
    ...DEMO_LOGINS.map((l) => `  ${l.userId.padEnd(8)} ${l.employeeName.padEnd(nameWidth)} ${l.shows}`),
    '',
    `Database: ${dbPath} (delete it to start again from the seed)`,
    `Stored files: ${filesDir}`,
  ];
  if (settings.signingSecret === DEFAULT_SETTINGS.signingSecret) {
    lines.push(
      `The built-in demo signing secret is in use, so only this machine may reach the server; set ${SETTINGS_ENV_NAMES.signingSecret} to listen elsewhere.`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Error while stopping on ${signal}: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Tallowin demo server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
