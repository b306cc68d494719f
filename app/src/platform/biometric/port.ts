// The device's biometric check: is it supported, and authenticate with a reason text.
export type BiometricAnswer =
  /** The member passed (true) or did not pass or cancelled (false). */
  | { readonly kind: 'answer'; readonly authenticated: boolean }
  /** The platform could not run the check; the code names why (never a secret). */
  | { readonly kind: 'platformError'; readonly code: string };

export interface BiometricOptions {
  /** Shown in the platform's prompt. */
  readonly reason: string;
  /** The device's own screen-lock credential may stand in for biometrics. */
  readonly allowDeviceCredential: boolean;
}

export interface BiometricPort {
  isDeviceSupported(): Promise<boolean>;
  authenticate(options: BiometricOptions): Promise<BiometricAnswer>;
}
