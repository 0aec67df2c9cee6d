import type { AuthenticateOptions, LocalAuth } from './local_auth';

// Browser build: the WebAuthn platform authenticator (fingerprint, face or the device's PIN), with
// user verification required. Browsers refuse WebAuthn on an IP address, so none is offered there.

const CREDENTIAL_KEY = 'brivant.webauthn.credential';

function onIpAddress(): boolean {
  const host = location.hostname;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Flags byte of the authenticator data: bit 2 = user verified. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & 0x04) !== 0;
}

export class WebLocalAuth implements LocalAuth {
  async canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async isDeviceSupported(): Promise<boolean> {
    if (typeof window === 'undefined' || !window.PublicKeyCredential || !window.isSecureContext) return false;
    if (onIpAddress()) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async authenticate(reason: string, _options: AuthenticateOptions): Promise<boolean> {
    if (!(await this.isDeviceSupported())) return false;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    let stored = localStorage.getItem(CREDENTIAL_KEY);
    if (!stored) {
      // The credential id is no secret: it only names this device's key for the app.
      const created = (await navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Brivant', id: location.hostname },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'brivant', displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      if (!created) return false;
      stored = toBase64(created.rawId);
      localStorage.setItem(CREDENTIAL_KEY, stored);
    }
    try {
      const assertion = (await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rpId: location.hostname,
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored) as BufferSource }],
          userVerification: 'required',
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      if (!assertion) return false;
      const response = assertion.response as AuthenticatorAssertionResponse;
      return userVerified(response.authenticatorData);
    } catch (error) {
      // A credential that vanished (authenticator reset) is made again next time.
      if (error instanceof DOMException && error.name === 'NotAllowedError')
        localStorage.removeItem(CREDENTIAL_KEY);
      throw error;
    }
  }
}
