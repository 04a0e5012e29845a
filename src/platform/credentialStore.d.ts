import type { CredentialStore } from './credentialStore.types';

export declare const credentialStore: CredentialStore;
