// Runs in a page of the app's origin while the app is closed (read as text, so no
// build step rewrites it): opens the records and the PIN pair with the keys of the
// key store and seals them again the way the web build did before, both keys
// readable in localStorage; then drops the key store.
// eslint-disable-next-line no-unused-expressions -- an expression the page evaluates
async (passphrase) => {
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const toBase64 = (bytes) => btoa(String.fromCharCode(...bytes));
  const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const gcm = { name: 'AES-GCM' };
  const open = async (key, bytes) =>
    new Uint8Array(
      await crypto.subtle.decrypt({ ...gcm, iv: bytes.subarray(0, 12) }, key, bytes.subarray(12)),
    );
  const seal = async (key, plain) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ ...gcm, iv }, key, plain));
    return new Uint8Array([...iv, ...sealed]);
  };

  const db = await done(indexedDB.open('kalvimo-keys'));
  const store = db.transaction('keys', 'readonly').objectStore('keys');
  const persistKey = await done(store.get('persist-key'));
  const pairKey = await done(store.get('pair-key'));
  db.close();

  const rawPersist = crypto.getRandomValues(new Uint8Array(32));
  const rawPair = crypto.getRandomValues(new Uint8Array(32));
  const hkdf = await crypto.subtle.importKey('raw', rawPersist, 'HKDF', false, ['deriveBits']);
  const derived = await crypto.subtle.deriveBits(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new TextEncoder().encode(passphrase),
      info: new TextEncoder().encode('kalvimo-state'),
    },
    hkdf,
    256,
  );
  const oldRecords = await crypto.subtle.importKey('raw', derived, gcm, false, ['encrypt']);
  const oldPair = await crypto.subtle.importKey('raw', rawPair, gcm, false, ['encrypt']);

  for (const name of Object.keys(localStorage).filter((k) => k.startsWith('persist:'))) {
    const plain = await open(persistKey, fromBase64(localStorage.getItem(name).slice(3)));
    localStorage.setItem(name, 'g1:' + toBase64(await seal(oldRecords, plain)));
  }
  const pair = await open(
    pairKey,
    fromBase64(localStorage.getItem('kalvimo.credentials').slice(3)),
  );
  localStorage.setItem('kalvimo.credentials', toBase64(await seal(oldPair, pair)));
  localStorage.setItem('kalvimo.secret.persist-key', toBase64(rawPersist));
  localStorage.setItem('kalvimo.secret.pair-key', toBase64(rawPair));
  await done(indexedDB.deleteDatabase('kalvimo-keys'));
};
