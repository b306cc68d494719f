// One real server on free ports: HTTP over localhost, keep-alive, and the dropped-connection fault.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../src/seed/demo.js';
import { startSandbox, type RunningSandbox } from '../src/server.js';

/**
 * Shared by the tests of the first group, which run in order and leave state behind, such as
 * faults, spent codes and database content.
 */
let sandbox: RunningSandbox;
const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-server-'));
/**
 * Gathers the server's log lines from all tests, so a test that counts them must first note the
 * length.
 */
const logged: string[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    mode: 'test',
    dataDir,
    fresh: true,
    scryptCost: { N: 1024, r: 8, p: 1 },
    // The socket test below relies on this: the clients there never read a reply, so the log is
    // where the answers can be seen.
    log: (line) => logged.push(line),
  });
});
afterAll(async () => {
  // The restart test has already closed this sandbox by now, so close has to bear a second call.
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function rpc(path: string, serviceName: string, methodName: string, parameters: unknown[]) {
  return fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serviceName, methodName, parameters }),
  });
}

describe('a started sandbox', () => {
  it('listens at http://localhost on a free port, main and bank apart', () => {
    expect(sandbox.url).toMatch(/^http:\/\/localhost:\d+$/);
    expect(sandbox.bankUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(sandbox.bankUrl).not.toBe(sandbox.url);
  });

  // Goes on to call the endpoint named in the reply instead of a fixed path, which proves that the
  // address handed out really reaches the running server.
  it('signs the demo member in over HTTP and hands out its own member endpoint', async () => {
    const response = await rpc('/memberamfphp/Amfphp/index.php', 'Authenticate', 'signin', [
      'demo',
      DEMO_MEMBER.email,
      DEMO_MEMBER.password,
    ]);
    expect(response.status).toBe(200);
    const [record] = (await response.json()) as Record<string, string>[];
    expect(record?.['uendpoint']).toBe(`${sandbox.url}/member/Amfphp/index.php`);
    const creds = await fetch(record?.['uendpoint'] ?? '', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        serviceName: 'Auth4',
        methodName: 'inCreds',
        parameters: [record?.['customerKey'], record?.['userid'], record?.['userpassword']],
      }),
    });
    expect(creds.status).toBe(200);
  });

  // The sandbox gives its address by the name localhost; a client that dials the number must reach
  // it as well.
  it.each(['127.0.0.1'])('answers on %s too', async (host) => {
    const port = new URL(sandbox.url).port;
    const response = await fetch(`http://${host}:${port}/api/driver/settings`);
    expect(response.status).toBe(200);
  });

  it('the reset fault drops the connection', async () => {
    // The fault is set for a single call, so the first settings request is dropped and the one at
    // the end of the test must be answered normally.
    await fetch(`${sandbox.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'settings', count: 1, kind: 'reset' }),
    });
    const port = Number(new URL(sandbox.url).port);
    // Resolves on an answer as well as on an error, so a fault that did not fire shows up as
    // 'status 200' in the comparison instead of a timeout. The plain http client exposes the error
    // code directly, where fetch would wrap it.
    const outcome = await new Promise<string>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/driver/settings' }, (res) =>
        resolve(`status ${res.statusCode}`),
      );
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      req.end();
    });
    expect(outcome).toBe('ECONNRESET');
    expect((await fetch(`${sandbox.url}/api/driver/settings`)).status).toBe(200);
  });

  it('a call whose socket is reset right after sending counts under its own address, or not at all', async () => {
    const port = Number(new URL(sandbox.url).port);
    // Builds ten-digit phone numbers, 0870000003 for i = 3. They differ from the 086 numbers used
    // in the loop below, so no phone is used twice.
    const preregister = (i: number) =>
      JSON.stringify({
        serviceName: 'AuthenticateByOTP',
        methodName: 'preregister',
        parameters: ['demo', null, `08700000${String(i).padStart(2, '0')}`, 'A', 'B'],
      });
    const outbox = async () =>
      ((await (await fetch(`${sandbox.url}/dev/outbox`)).json()) as unknown[]).length;
    await fetch(`${sandbox.url}/dev/reset`, { method: 'POST', body: '{}' });
    // The loopback address spends its codes for the quarter hour.
    for (let i = 0; i < 10; i += 1) {
      const response = await rpc(
        '/memberamfphp/Amfphp/index.php',
        'AuthenticateByOTP',
        'preregister',
        ['demo', null, `08600000${String(i).padStart(2, '0')}`, 'A', 'B'],
      );
      expect(response.status).toBe(200);
    }
    // Marks the end of the log so far; only lines after this point belong to the reset sockets.
    const answered = logged.length;
    for (let i = 0; i < 10; i += 1) {
      const body = preregister(i);
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /memberamfphp/Amfphp/index.php HTTP/1.1\r\nHost: localhost\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        // Sends a reset instead of a normal close right after the request is written, so the peer
        // may be gone by the time the server looks up its address.
        socket.resetAndDestroy();
      });
      // Without a listener, an error event on a socket would be thrown and end the test run.
      socket.on('error', () => undefined);
    }
    await expect.poll(() => logged.length - answered, { timeout: 10_000 }).toBe(10);
    // Each call must be refused: 429 when counted under the loopback address, whose allowance is
    // spent, or 400. A 200 would mean the call slipped past the limit.
    expect(logged.slice(answered).every((line) => / (429|400)$/.test(line))).toBe(true);
    // The ten codes are those of the first loop, so none of the reset calls sent one.
    expect(await outbox()).toBe(10);
    await fetch(`${sandbox.url}/dev/reset`, { method: 'POST', body: '{}' });
  });

  // Redirects are left unfollowed so that the 303 and its target can be read from the reply
  // itself.
  it('the bank form refuses a post without a valid hash by redirecting to the failure page', async () => {
    const response = await fetch(`${sandbox.bankUrl}/b2c/eng/payment/payForm.jsp`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        merchantId: '4021',
        amount: '200.0',
        orderRef: 'r1',
        orderRef1: DEMO_MEMBER.physicalCard.number,
        currCode: '764',
        payType: 'N',
        lang: 'E',
        remark: '',
        secureHash: 'bad',
        successUrl: `${sandbox.url}/bbl/success.php?orderRef=r1`,
        failUrl: `${sandbox.url}/bbl/failure.php?orderRef=r1`,
        cancelUrl: `${sandbox.url}/bbl/cancel.php?orderRef=r1`,
      }).toString(),
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${sandbox.url}/bbl/failure.php?orderRef=r1`);
  });

  // Must stay last in this group, since it empties the database and closes the shared sandbox.
  it('keeps its database across a restart without fresh (run last)', async () => {
    const port = Number(new URL(sandbox.url).port);
    await fetch(`${sandbox.url}/dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'empty' }),
    });
    await sandbox.close();
    // Same data folder but no fresh option, so the emptied database is opened again. Had it been
    // seeded anew, the demo member would sign in with 200.
    const again = await startSandbox({
      port: 0,
      mode: 'test',
      dataDir,
      scryptCost: { N: 1024, r: 8, p: 1 },
    });
    try {
      const response = await fetch(`${again.url}/memberamfphp/Amfphp/index.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          serviceName: 'Authenticate',
          methodName: 'signin',
          parameters: ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password],
        }),
      });
      // The database emptied before the restart stayed empty.
      expect(response.status).toBe(401);
      expect(Number(new URL(again.url).port)).not.toBe(port);
    } finally {
      await again.close();
    }
  });
});

describe('the data folder', () => {
  // A folder of its own keeps the planted lock and pid files away from the sandbox of the first
  // group.
  const folder = mkdtempSync(join(tmpdir(), 'sandbox-claim-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const start = () =>
    startSandbox({
      port: 0,
      mode: 'test',
      dataDir: folder,
      fresh: true,
      scryptCost: { N: 1024, r: 8, p: 1 },
    });

  it('starts after a sandbox that was killed left its lock behind', async () => {
    // spawnSync returns once the child has exited, so this is the id of a process that has ended.
    const dead = spawnSync(process.execPath, ['-e', '0']).pid;
    // The lock is a folder, not a file. Together with the pid of the ended process it copies what
    // a killed sandbox leaves behind, and start has to get past both.
    mkdirSync(join(folder, 'sandbox.sqlite.lock'), { recursive: true });
    writeFileSync(join(folder, 'sandbox.pid'), String(dead));
    const running = await start();
    await running.close();
  });

  it('refuses a folder another live sandbox is using', async () => {
    // The parent process is alive while this test runs and is not the test process itself, so its
    // id passes for another running sandbox.
    writeFileSync(join(folder, 'sandbox.pid'), String(process.ppid));
    await expect(start()).rejects.toThrow(/another sandbox/);
  });
});
