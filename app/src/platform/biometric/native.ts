// Biometrics on phones, through the platform's own prompt.
import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricAnswer, BiometricOptions, BiometricPort } from './port';

/**
 * Codes that count as the member's own answer: authenticate turns them into authenticated: false,
 * and reports every other code as a platformError.
 */
const MEMBER_ANSWERS: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

export class NativeBiometric implements BiometricPort {
  async isDeviceSupported(): Promise<boolean> {
    try {
      const result = await BiometricAuth.checkBiometry();
      // A device with no usable biometrics still counts when it has a screen lock, which
      // allowDeviceCredential can let the prompt accept.
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      // A check that fails reads as unsupported, so the caller gets false and not a rejection.
      return false;
    }
  }

  /** A phone's biometrics need nothing set up by the app: turning them on is one check. */
  enrol(options: BiometricOptions): Promise<BiometricAnswer> {
    return this.authenticate(options);
  }

  async authenticate(options: BiometricOptions): Promise<BiometricAnswer> {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        // A sensitive transaction: the member confirms explicitly.
        androidConfirmationRequired: true,
      });
      // The plugin rejects when the check is not passed, so reaching this line is the pass.
      return { kind: 'answer', authenticated: true };
    } catch (error) {
      if (error instanceof BiometryError && MEMBER_ANSWERS.has(error.code)) {
        return { kind: 'answer', authenticated: false };
      }
      return {
        kind: 'platformError',
        code: error instanceof BiometryError ? error.code : 'unknown',
      };
    }
  }
}
