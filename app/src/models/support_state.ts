// What a screen knows about the device's biometric support; it starts at `unknown`.
export type SupportStateName = 'unknown' | 'supported' | 'unsupported';

export class SupportState {
  static readonly unknown = new SupportState('unknown');
  static readonly supported = new SupportState('supported');
  static readonly unsupported = new SupportState('unsupported');
  static readonly values: readonly SupportState[] = [
    SupportState.unknown,
    SupportState.supported,
    SupportState.unsupported,
  ];

  private constructor(readonly name: SupportStateName) {}

  /** "_SupportState.unknown" and so on. */
  toString(): string {
    return `_SupportState.${this.name}`;
  }
}
