// Runs the roads in parallel shards, each against a sandbox of its own (its own port and
// database), since the roads of one shard share their sandbox and so run one at a time.
// E2E_SHARDS sets how many (default 4); E2E_PORT the first shard's port, the next ones 10 apart.
import { spawn } from 'node:child_process';

const shards = Math.max(1, Number(process.env['E2E_SHARDS'] ?? 4));
const basePort = Number(process.env['E2E_PORT'] ?? 8090);
const extra = process.argv.slice(2);

function runShard(index) {
  const port = basePort + 10 * index;
  const args = [
    'playwright',
    'test',
    ...(shards > 1 ? [`--shard=${index + 1}/${shards}`] : []),
    ...extra,
  ];
  const env = { ...process.env, E2E_PORT: String(port) };
  const dataDir = process.env['E2E_DATA_DIR'];
  if (dataDir && shards > 1) env['E2E_DATA_DIR'] = `${dataDir}-${index + 1}`;
  const child = spawn('npx', args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = shards > 1 ? `[shard ${index + 1}] ` : '';
  const relay = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`${prefix}${line}\n`);
    });
    stream.on('end', () => rest && out.write(`${prefix}${rest}\n`));
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i)));
const failed = codes.filter((code) => code !== 0).length;
console.info(failed === 0 ? `all ${shards} shards passed` : `${failed} of ${shards} shards failed`);
process.exit(failed === 0 ? 0 : 1);
