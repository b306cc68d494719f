// The device's biometric check: is it supported, and authenticate with a reason text.
export type BiometricAnswer =
  /** The member passed (true) or did not pass or cancelled (false). */
  | { readonly kind: 'answer'; readonly authenticated: boolean }
  /**
   * Nothing was asked of the member: the device cannot check (`unsupported`), or nothing was
   * set up on it for the app yet (`notEnrolled`).
   */
  | { readonly kind: 'unavailable'; readonly reason: 'unsupported' | 'notEnrolled' }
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
  /**
   * Checks the member with what the device already holds for the app; it sets nothing up, so a
   * screen may ask it unprompted (the PIN screen).
   */
  authenticate(options: BiometricOptions): Promise<BiometricAnswer>;
  /**
   * Sets biometric sign-in up where the platform needs that (a browser makes its credential),
   * checking the member once; for the member's own choice to turn it on.
   */
  enrol(options: BiometricOptions): Promise<BiometricAnswer>;
}
