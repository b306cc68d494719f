// Command line: starts the sandbox and prints where everything is and how to sign in.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startBanner } from './banner.js';
import type { SandboxMode } from './options.js';
import { startSandbox } from './server.js';

const USAGE = `Usage: tsx src/main.ts [--port N] [--bank-port N] [--mode dev|test|prod]
       [--data-dir DIR] [--fresh] [--app-dist DIR] [--sign-ins-per-minute N]
       [--payment-signer | --client-side-hash]
  --payment-signer    the app asks the sandbox for each payment hash (the default in prod mode)
  --client-side-hash  the app is given the merchant secret and hashes itself (the default
                      in dev and test mode)`;

/**
 * Exits with status 2 for a bad command line, while a failed start exits with 1. The `never`
 * return type lets the compiler treat the checked values as valid after each call.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * An absent option stays undefined, so the caller's `??` can supply its default. Text such as
 * "80a" becomes NaN and fails the integer test; 0 and 65535 are both accepted.
 */
function portValue(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} must be a port number`);
  return port;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'bank-port': { type: 'string' },
    mode: { type: 'string', default: 'dev' },
    'data-dir': { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'app-dist': { type: 'string' },
    // Password sign-ins one client address may try per minute (the load benchmark raises it).
    'sign-ins-per-minute': { type: 'string' },
    'payment-signer': { type: 'boolean', default: false },
    'client-side-hash': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});

// Answered before the other values are checked, so `--help --mode x` still prints the usage and
// exits with 0.
if (values.help) {
  console.info(USAGE);
  process.exit(0);
}
/**
 * The cast checks nothing at run time; the next line does that.
 */
const mode = values.mode as SandboxMode;
if (!['dev', 'test', 'prod'].includes(mode)) fail('--mode must be dev, test or prod');

const signInsPerMinute = values['sign-ins-per-minute'];
// Allows 1 to 999999999 with no sign, fraction or leading zero: "20" passes, "0" and "020" do not.
if (signInsPerMinute !== undefined && !/^[1-9]\d{0,8}$/.test(signInsPerMinute)) {
  fail('--sign-ins-per-minute must be a positive whole number');
}

if (values['payment-signer'] && values['client-side-hash']) {
  fail('--payment-signer and --client-side-hash exclude each other');
}
/**
 * Three outcomes: undefined means neither flag was given, and the key is then left out of the
 * start options so that the default applies.
 */
const paymentSigner = values['payment-signer']
  ? true
  : values['client-side-hash']
    ? false
    : undefined;

/**
 * Resolves to the parent of this file's directory and keeps the trailing slash, which the default
 * data directory below relies on when it appends "data".
 */
const sandboxDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * For the main port the flag wins over the PORT variable, then 8080.
 */
const running = await startSandbox({
  port: portValue(values.port ?? process.env['PORT'], '--port') ?? 8080,
  ...(values['bank-port'] !== undefined
    ? { bankPort: portValue(values['bank-port'], '--bank-port') }
    : {}),
  mode,
  dataDir: values['data-dir'] ?? `${sandboxDir}data`,
  fresh: values.fresh,
  ...(values['app-dist'] ? { appDist: values['app-dist'] } : {}),
  ...(signInsPerMinute
    ? { limits: { signInsPerClient: { max: Number(signInsPerMinute), windowMs: 60_000 } } }
    : {}),
  ...(paymentSigner === undefined ? {} : { paymentSigner }),
  // Request lines in dev mode only; outbox codes in dev and test mode.
  log: (line) => {
    if (mode === 'dev' || line.startsWith('[outbox]')) console.info(line);
  },
}).catch((error: unknown) => {
  // A database file that cannot be used, a port taken: the message says it; no stack.
  console.error(`The sandbox did not start: ${(error as Error).message}`);
  process.exit(1);
});

console.info(startBanner(mode, running.url, running.bankUrl));

/**
 * Further signals are ignored while closing, so `close` runs once, and the exit waits for it to
 * finish.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  });
}
