import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { AuthenticateOptions, LocalAuth } from './local_auth';

export class AndroidLocalAuth implements LocalAuth {
  async canCheckBiometrics(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }
  async isDeviceSupported(): Promise<boolean> {
    const r = await BiometricAuth.checkBiometry();
    return r.isAvailable || r.deviceIsSecure;
  }
  async authenticate(reason: string, options: AuthenticateOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: 'Brivant',
        androidSubtitle: reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitiveTransaction,
        cancelTitle: 'Annulla',
      });
      return true;
    } catch {
      return false;
    }
  }
}
