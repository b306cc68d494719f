/*
 * Lets a test play the device: support and answer are public fields it may change between calls,
 * and the options of each prompt are kept in call order.
 */
import type { BiometricAnswer, BiometricOptions, BiometricPort } from './port';

/** Answers as scripted and records every prompt. */
export class FakeBiometric implements BiometricPort {
  readonly prompts: BiometricOptions[] = [];

  constructor(
    public supported = true,
    public answer: BiometricAnswer = { kind: 'answer', authenticated: true },
  ) {}

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(options: BiometricOptions): Promise<BiometricAnswer> {
    this.prompts.push(options);
    return Promise.resolve(this.answer);
  }
}
