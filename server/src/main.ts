/*
 * Starts the server from environment settings: port, host and build directory are settled first,
 * the app is built from them, and the address and demo sign-ins are printed once listening has
 * succeeded. A missing build draws just a warning, because the API routes answer without it. Both
 * stop signals share one close, whose outcome sets the exit code.
 */
import { buildApp, defaultDistDir, isBuilt, notBuiltMessage } from './app.ts';
import { demoPassword, seedUsers } from './seed/seed-users.ts';

function readPort(text: string | undefined): number {
  // Blank text is caught before the conversion because Number(' ') is 0, which would pass the
  // range check below.
  if (text === undefined || text.trim() === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST?.trim() || '127.0.0.1';

// ORVANTA_DIST_DIR serves a build other than the repository's dist/ (parallel browser-test runs).
const distDir = process.env.ORVANTA_DIST_DIR?.trim() || defaultDistDir;
const app = buildApp({ distDir });
if (!isBuilt(distDir)) process.stderr.write(notBuiltMessage);

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(
    `Could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

const address = app.server.address();
const shownHost = host.includes(':') ? `[${host}]` : host;
/**
 * With PORT=0 the system picks a free port, so the one actually bound is read back.
 */
const shownPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`Orvanta demo: http://${shownHost}:${shownPort}`);
console.log(`Demo sign-ins (password "${demoPassword}"):`);
for (const user of seedUsers) console.log(`  ${user.email.padEnd(20)} ${user.role.name}`);

let closing = false;
function shutDown(): void {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
