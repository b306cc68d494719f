/*
 * Checks when the PIN screen's biometric prompt signs the member in and when it leaves the PIN
 * field as the way in. The `prompt` helper joins a BiometricPrompt to a fake authenticator with a
 * fixed answer and records each sign-in. Tests then call `start()` for the screen opening and
 * `doneLoading()` for a tap on the fingerprint, and compare the sign-ins with the operations the
 * device was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupportState } from '../models/support_state';
import { FakeBiometric } from '../platform/biometric/fake';
import type { BiometricAnswer } from '../platform/biometric/port';
import { BiometricPrompt } from './biometric_prompt';

/**
 * `offered` is the flag the screen is opened with, while `supported` is what the device can do;
 * the two vary independently of the answer.
 */
function prompt(answer: BiometricAnswer, { offered = true, supported = true } = {}) {
  const biometric = new FakeBiometric(supported, answer);
  const signIns: string[] = [];
  const controller = new BiometricPrompt(
    { device: { biometric } },
    offered,
    async () => void signIns.push('pin'),
  );
  return { biometric, signIns, controller };
}

// Puts the real `console.warn` back, so one test's spy neither silences nor counts warnings in the
// next.
afterEach(() => vi.restoreAllMocks());

describe("the PIN screen's biometric check", () => {
  it.each<{
    label: string;
    answer: BiometricAnswer;
    supported: boolean;
    state: SupportState;
    signIns: string[];
  }>([
    {
      label: 'passed: signs in with the stored PIN',
      answer: { kind: 'answer', authenticated: true },
      supported: true,
      state: SupportState.supported,
      signIns: ['pin'],
    },
    {
      label: 'not passed: the PIN field is the way in',
      answer: { kind: 'answer', authenticated: false },
      supported: true,
      state: SupportState.supported,
      signIns: [],
    },
    {
      label: 'no authenticator: nothing asked, as any PIN screen',
      answer: { kind: 'unavailable', reason: 'unsupported' },
      supported: false,
      state: SupportState.unsupported,
      signIns: [],
    },
    {
      label: 'nothing set up on this device: nothing asked',
      answer: { kind: 'unavailable', reason: 'notEnrolled' },
      supported: true,
      state: SupportState.supported,
      signIns: [],
    },
  ])('$label', async ({ answer, supported, state, signIns }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = prompt(answer, { supported });
    await t.controller.start();
    // The support state is polled for, so the test does not depend on it being settled by the time
    // `start()` resolves.
    await vi.waitFor(() => expect(t.controller.supportState).toBe(state));
    expect(t.signIns).toEqual(signIns);
    // The PIN screen only checks: it never sets anything up.
    expect(t.biometric.operations).toEqual(['authenticate']);
    // Being refused, unsupported or not set up are ordinary outcomes and must not be logged; only
    // a platform error is.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a platform failure is logged and the PIN field stays the way in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = prompt({ kind: 'platformError', code: 'SecurityError' });
    await t.controller.start();
    expect(t.signIns).toEqual([]);
    // The warning has to carry the platform's error code, the one detail that tells such failures
    // apart.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
  });

  it('a tap on the fingerprint after the device said it cannot check asks nothing', async () => {
    const t = prompt({ kind: 'unavailable', reason: 'unsupported' }, { supported: false });
    await t.controller.start();
    await t.controller.doneLoading();
    // Still the single request made by `start()`: the 'unsupported' answer is remembered, so the
    // tap does not repeat it.
    expect(t.biometric.operations).toEqual(['authenticate']);
  });

  it('a tap on the fingerprint while the check runs asks nothing more', async () => {
    const t = prompt({ kind: 'answer', authenticated: true });
    // Filled in once the mocked check begins; until the test calls it, the check stays open as if
    // the member had not yet touched the sensor.
    let answer: (passed: BiometricAnswer) => void = () => undefined;
    const checks = vi
      .spyOn(t.biometric, 'authenticate')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const started = t.controller.start();
    // This await must return while the first check is still open. If the tap waited for that
    // check, the test would hang, because the answer is given only on the next line.
    await t.controller.doneLoading();
    answer({ kind: 'answer', authenticated: true });
    await started;
    expect(checks).toHaveBeenCalledTimes(1);
    expect(t.signIns).toEqual(['pin']);
  });

  it('opened without the flag, neither the start nor a tap asks anything', async () => {
    // The device would answer with a pass, so the empty lists below can come only from the missing
    // flag.
    const t = prompt({ kind: 'answer', authenticated: true }, { offered: false });
    await t.controller.start();
    await t.controller.doneLoading();
    expect(t.biometric.operations).toEqual([]);
    expect(t.signIns).toEqual([]);
  });

  it('an answer that comes after the screen closed signs nobody in', async () => {
    const t = prompt({ kind: 'answer', authenticated: true });
    const started = t.controller.start();
    // The screen closes after the check has begun but before its answer is handled. Although the
    // answer is a pass, `dispose()` has to keep it from reaching the sign-in callback.
    t.controller.dispose();
    await started;
    expect(t.signIns).toEqual([]);
  });
});
