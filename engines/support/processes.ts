// The processes a suite starts for itself (sandboxes, drivers): waiting until one answers, and
// ending it with everything it started.
import type { ChildProcess } from 'node:child_process';

/** Resolves once `url` answers 2xx; fails at once if the process ends first. */
export async function waitForHttp(
  url: string,
  child: ChildProcess,
  output: () => string,
  limitMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  let ended = child.exitCode !== null;
  child.once('exit', () => {
    ended = true;
  });
  while (Date.now() < deadline) {
    if (ended) throw new Error(`${child.spawnfile} ended before ${url} answered:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${limitMs} ms:\n${output()}`);
}

/**
 * Asks the process's group to end (SIGTERM) and waits for the process; after `graceMs` the
 * group is killed. The process must have been spawned `detached`, as the leader of its group.
 */
export async function stopProcessGroup(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const pid = child.pid;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}
