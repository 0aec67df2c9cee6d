/*
 * Asks the phone's owner to authenticate through the biometric plugin, which each method awaits
 * before its call, and reduces the prompt's outcome to true or false.
 */
import { t } from '../../i18n/i18n';
import type { AuthenticateOptions, LocalAuth } from './local_auth';

// The plugin is loaded on first use, so the browser build never carries it.
const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

export class AndroidLocalAuth implements LocalAuth {
  async canCheckBiometrics(): Promise<boolean> {
    return (await (await plugin()).checkBiometry()).isAvailable;
  }
  async isDeviceSupported(): Promise<boolean> {
    const r = await (await plugin()).checkBiometry();
    // A phone with a screen lock but no usable biometrics still counts as supported.
    return r.isAvailable || r.deviceIsSecure;
  }
  async authenticate(reason: string, options: AuthenticateOptions): Promise<boolean> {
    // Loaded outside the try, so a failed import rejects instead of passing for a refusal.
    const auth = await plugin();
    try {
      await auth.authenticate({
        reason,
        androidTitle: 'Brivant',
        androidSubtitle: reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitiveTransaction,
        cancelTitle: t('common.dialog.cancel'),
      });
      return true;
    } catch {
      return false;
    }
  }
}
