/*
 * Stands in for the biometric check in tests: either operation is logged in two parallel arrays,
 * then resolves with whatever `answer` holds at that moment, without consulting `supported`.
 */
import type { BiometricAnswer, BiometricOptions, BiometricPort } from './port';

/** Answers as scripted and records every prompt, and which of the two operations asked. */
export class FakeBiometric implements BiometricPort {
  readonly prompts: BiometricOptions[] = [];
  readonly operations: ('authenticate' | 'enrol')[] = [];

  constructor(
    public supported = true,
    public answer: BiometricAnswer = { kind: 'answer', authenticated: true },
  ) {}

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(options: BiometricOptions): Promise<BiometricAnswer> {
    return this.ask('authenticate', options);
  }

  enrol(options: BiometricOptions): Promise<BiometricAnswer> {
    return this.ask('enrol', options);
  }

  private ask(operation: 'authenticate' | 'enrol', options: BiometricOptions) {
    // One push to each array per call, so `operations[i]` names the operation that asked with
    // `prompts[i]`.
    this.operations.push(operation);
    this.prompts.push(options);
    return Promise.resolve(this.answer);
  }
}
