// Lets code outside the React tree (the backend client) reach the global
// context's operations. The provider registers itself here when it mounts.

export interface GlobalOps {
  /** Clears the three flags; resolves once every reader has the new record. */
  resetState(): Promise<unknown>;
  /** True while a PIN is known to be stored in this run. */
  isPincodeStored(): boolean;
}

let current: GlobalOps | null = null;

export function setGlobalOps(ops: GlobalOps | null): void {
  current = ops;
}

export function getGlobalOps(): GlobalOps | null {
  return current;
}
