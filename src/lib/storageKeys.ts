// Every name the app stores something under. A key renamed by accident would
// strand what earlier versions wrote, so each is written here once.

/** Plain entries in the key-value store (AsyncStorage, localStorage on web). */
export const StorageKeys = {
  /** 'true' once a PIN has been set; 'false' after a sign-out or wipe. */
  keyChain: 'keyChain',
  termsAgreed: 'termsAgreed',
  userId: 'userId',
  conversationId: 'conversationId',
  /** The backend's session token. */
  token: 'TOKEN',
  /** The key the backend's encrypted answers are opened with. */
  encryptionKey: 'ENCRYPTION_KEY',
  /** The copy document as last fetched, for a start without network. */
  content: 'content',
  pushNotificationsEnabled: 'pushNotificationsEnabled',
  wrongPincodeCount: 'wrongPincodeCount',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Entries in the credential store (keychain, sealed localStorage on web). */
export const CredentialKeys = {
  /** The username/PIN pair. */
  pair: 'kalvimo.credentials',
  /** Named secrets are stored under this prefix. */
  secretPrefix: 'kalvimo.secret.',
  /** Web only: the key that seals the pair. */
  pairSecret: 'pair-key',
  /**
   * Kept beside the PIN but under its own entry, so a PIN reset or sign-out
   * never makes the stored state unreadable.
   */
  installationKey: 'persist-key',
} as const;

/** The username the PIN is stored under; there is one user per installation. */
export const CREDENTIAL_USERNAME = 'kalvimo';
