// One engine's run of the roads under node's test runner: its own sandbox and browser engine,
// started before the first road and stopped after the last; a fresh browser and database per road.
import { after, before, describe, test } from 'node:test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROADS } from '../roads.ts';
import { App } from './app.ts';
import type { Engine, EngineName } from './driver.ts';
import { Sandbox } from './sandbox.ts';

export const PHONE = { width: 390, height: 844 };
const SHOTS = fileURLToPath(new URL('../screenshots', import.meta.url));

/**
 * The first port of the engines' range: WebKit's sandbox there, Firefox's 20 above. Without
 * ENGINES_PORT it lies 40 above the Chromium suite's E2E_PORT, past its workers' ports, so that runs
 * given different E2E ports (CI jobs side by side) stay apart.
 */
export function basePort(engine: EngineName): number {
  const base = Number(process.env['ENGINES_PORT'] ?? Number(process.env['E2E_PORT'] ?? 8090) + 40);
  return engine === 'webkit' ? base : base + 20;
}

export function runRoads(
  name: EngineName,
  startEngine: (port: number, workDir: string) => Promise<Engine>,
) {
  describe(name, () => {
    const port = basePort(name);
    let workDir = '';
    let sandbox: Sandbox;
    let engine: Engine | undefined;

    before(async () => {
      workDir = await mkdtemp(join(tmpdir(), `carrowby-engines-${name}-`));
      sandbox = new Sandbox(port, join(workDir, 'sandbox'));
      // The sandbox takes the port and the next (the bank's); the driver, if any, the one after.
      await Promise.all([
        sandbox.start(),
        startEngine(port + 2, workDir).then((started) => {
          engine = started;
        }),
      ]);
    });

    after(async () => {
      await engine?.stop();
      await sandbox?.stop();
      if (workDir) await rm(workDir, { recursive: true, force: true });
    });

    for (const road of ROADS) {
      test(road.name, async () => {
        await sandbox.resetForRoad();
        const driver = await engine!.newDriver();
        const app = new App(driver, sandbox.url, SHOTS);
        try {
          await driver.setViewport(PHONE.width, PHONE.height);
          await road.run({ app, sandbox });
        } catch (error) {
          // What the screen showed when the road failed, to look at beside the message.
          await app.saveScreenshot(`failed-${ROADS.indexOf(road) + 1}`).catch(() => undefined);
          // The driver's and the browser's own words, which its reply does not carry.
          const printed = engine!.printed?.().trim();
          if (printed && error instanceof Error)
            error.message += `\n${name}'s processes printed during the road:\n${printed}`;
          throw error;
        } finally {
          await driver.close();
        }
      });
    }
  });
}
