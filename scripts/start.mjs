// `npm start`: install when needed, build the app, then run the sandbox that serves it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) {
  console.info('Installing dependencies (npm ci)…');
  run(['ci', '--no-audit', '--no-fund']);
}
console.info('Building the app…');
run(['run', 'build', '-w', 'app']);

const passThrough = process.argv.slice(2);
const sandbox = spawn(
  process.execPath,
  // The app asks the sandbox's payment signer for each hash, so the served configuration holds
  // no merchant secret.
  ['--import', 'tsx', 'sandbox/src/main.ts', '--mode', 'dev', '--payment-signer', ...passThrough],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
