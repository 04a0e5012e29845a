export interface Biometrics {
  /** True when the phone has fingerprint or face hardware with something enrolled. */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt; true when the user confirmed. */
  authenticate(reason: string): Promise<boolean>;
}
