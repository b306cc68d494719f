import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupportState } from '../models/support_state';
import { FakeBiometric } from '../platform/biometric/fake';
import type { BiometricAnswer } from '../platform/biometric/port';
import { BiometricPrompt } from './biometric_prompt';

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

afterEach(() => vi.restoreAllMocks());

describe("the PIN screen's biometric check", () => {
  it.each<[string, BiometricAnswer, boolean, SupportState, string[]]>([
    [
      'passed: signs in with the stored PIN',
      { kind: 'answer', authenticated: true },
      true,
      SupportState.supported,
      ['pin'],
    ],
    [
      'not passed: the PIN field is the way in',
      { kind: 'answer', authenticated: false },
      true,
      SupportState.supported,
      [],
    ],
    [
      'no authenticator: nothing asked, as any PIN screen',
      { kind: 'unavailable', reason: 'unsupported' },
      false,
      SupportState.unsupported,
      [],
    ],
    [
      'nothing set up on this device: nothing asked',
      { kind: 'unavailable', reason: 'notEnrolled' },
      true,
      SupportState.supported,
      [],
    ],
  ])('%s', async (_label, answer, supported, state, signIns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = prompt(answer, { supported });
    await t.controller.start();
    await vi.waitFor(() => expect(t.controller.supportState).toBe(state));
    expect(t.signIns).toEqual(signIns);
    // The PIN screen only checks: it never sets anything up.
    expect(t.biometric.operations).toEqual(['authenticate']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a platform failure is logged and the PIN field stays the way in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = prompt({ kind: 'platformError', code: 'SecurityError' });
    await t.controller.start();
    expect(t.signIns).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
  });

  it('a tap on the fingerprint after the device said it cannot check asks nothing', async () => {
    const t = prompt({ kind: 'unavailable', reason: 'unsupported' }, { supported: false });
    await t.controller.start();
    await t.controller.doneLoading();
    expect(t.biometric.operations).toEqual(['authenticate']);
  });

  it('a tap on the fingerprint while the check runs asks nothing more', async () => {
    const t = prompt({ kind: 'answer', authenticated: true });
    let answer: (passed: BiometricAnswer) => void = () => undefined;
    const checks = vi
      .spyOn(t.biometric, 'authenticate')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const started = t.controller.start();
    await t.controller.doneLoading();
    answer({ kind: 'answer', authenticated: true });
    await started;
    expect(checks).toHaveBeenCalledTimes(1);
    expect(t.signIns).toEqual(['pin']);
  });

  it('opened without the flag, neither the start nor a tap asks anything', async () => {
    const t = prompt({ kind: 'answer', authenticated: true }, { offered: false });
    await t.controller.start();
    await t.controller.doneLoading();
    expect(t.biometric.operations).toEqual([]);
    expect(t.signIns).toEqual([]);
  });

  it('an answer that comes after the screen closed signs nobody in', async () => {
    const t = prompt({ kind: 'answer', authenticated: true });
    const started = t.controller.start();
    t.controller.dispose();
    await started;
    expect(t.signIns).toEqual([]);
  });
});
