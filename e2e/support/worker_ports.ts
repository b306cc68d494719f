// Where each Playwright worker's own sandbox listens and keeps its database, so that workers run
// their roads side by side while the roads of one worker, sharing its sandbox, run one at a time.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The first worker's port; two runs at once (CI's 8090 and 8190) keep 100 apart. */
export const BASE_PORT = Number(process.env['E2E_PORT'] ?? 8090);
/**
 * Worker i serves on BASE_PORT + i and its bank on BASE_PORT + 20 + i; the other engines' suite
 * starts at BASE_PORT + 40.
 */
export const MOST_WORKERS = 20;

export function workerPorts(parallelIndex: number): { port: number; bankPort: number } {
  if (parallelIndex >= MOST_WORKERS) {
    throw new Error(`at most ${MOST_WORKERS} workers have ports of their own`);
  }
  return { port: BASE_PORT + parallelIndex, bankPort: BASE_PORT + MOST_WORKERS + parallelIndex };
}

/** E2E_DATA_DIR names the workers' folders (a suffix per worker); else one per port. */
export function workerDataDir(parallelIndex: number): string {
  const named = process.env['E2E_DATA_DIR'];
  const { port } = workerPorts(parallelIndex);
  return named ? `${named}-${parallelIndex + 1}` : join(tmpdir(), `carrowby-e2e-${port}`);
}
