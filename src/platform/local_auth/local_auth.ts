export interface AuthenticateOptions {
  /** The platform's own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt across the app going to the background. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  /** PIN, pattern or password allowed besides biometrics. */
  allowDeviceCredential: boolean;
}

/** Local authentication of the device's owner. */
export interface LocalAuth {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** True when the owner was authenticated; false when cancelled or refused. */
  authenticate(reason: string, options: AuthenticateOptions): Promise<boolean>;
}
