/** @jest-environment jsdom */
import { credentialStore } from './credentialStore.web';

describe('web credential store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one pair, sealed, and forgets it on reset while secrets stay', async () => {
    await credentialStore.setSecret('persist-key', 'abc');
    await credentialStore.setCredentials('kalvimo', '24680');
    expect(await credentialStore.getCredentials()).toEqual({
      username: 'kalvimo',
      password: '24680',
    });
    expect(JSON.stringify({ ...localStorage })).not.toContain('24680');
    await credentialStore.resetCredentials();
    expect(await credentialStore.getCredentials()).toBeNull();
    expect(await credentialStore.getSecret('persist-key')).toBe('abc');
  });

  it('fails on a pair that was tampered with instead of reading a wrong PIN', async () => {
    await credentialStore.setCredentials('kalvimo', '24680');
    const sealed = localStorage.getItem('kalvimo.credentials')!;
    localStorage.setItem('kalvimo.credentials', sealed.slice(0, -4) + 'AAA=');
    await expect(credentialStore.getCredentials()).rejects.toThrow();
  });
});
