// A sandbox of the engine's own (its own port, the bank on the next one, a fresh database), in
// test mode, started and stopped by the suite; and its test hooks.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { stopProcessGroup, waitForHttp } from './processes.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export class Sandbox {
  private child: ChildProcess | undefined;
  private output = '';
  readonly url: string;

  constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {
    this.url = `http://localhost:${port}`;
  }

  /** Starts it with a fresh database; resolves once the app's origin answers. */
  async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'sandbox/src/main.ts',
        '--port',
        String(this.port),
        '--mode',
        'test',
        '--fresh',
        '--data-dir',
        this.dataDir,
      ],
      { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.child = child;
    child.stderr?.on('data', (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-4000);
    });
    await waitForHttp(`${this.url}/app-config.json`, child, () => this.output);
  }

  /** Stops it (it closes its database); the app's origin then refuses every connection. */
  async stop(): Promise<void> {
    if (this.child) await stopProcessGroup(this.child);
    this.child = undefined;
  }

  private async hook(method: string, path: string, body?: unknown): Promise<void> {
    const reply = await fetch(`${this.url}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!reply.ok) throw new Error(`sandbox ${method} ${path} failed: ${reply.status}`);
  }

  /** Makes the next `count` calls of a method answer badly (the sandbox's fault kinds). */
  async fault(request: {
    readonly service?: string;
    readonly method: string;
    readonly count: number;
    readonly kind: string;
  }): Promise<void> {
    await this.hook('POST', '/dev/faults', request);
  }

  /** A fresh database, no fault waiting and no delay: how every road starts. */
  async resetForRoad(): Promise<void> {
    await this.hook('POST', '/dev/reset', { scenario: 'default' });
    await this.hook('DELETE', '/dev/faults');
    await this.hook('POST', '/dev/latency', { ms: 0 });
  }
}
