/** AES-256-GCM under a raw 32-byte key; `sealed` is the ciphertext with its 16-byte tag. */
export interface Gcm {
  encrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /**
   * Where the platform encodes natively: seals straight to the Base64 of nonce,
   * ciphertext and tag, and opens that Base64, so no Base64 pass runs in JavaScript.
   */
  sealToBase64?(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<string>;
  openBase64?(key: Uint8Array, body: string): Promise<Uint8Array>;
}
