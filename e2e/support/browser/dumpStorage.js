// Runs in the page (read as text, so no build step rewrites it): every text of
// localStorage, every IndexedDB record, and each key object tried for export.
// eslint-disable-next-line no-unused-expressions -- an expression the page evaluates
async () => {
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const toBase64 = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));
  const local = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    local[key] = localStorage.getItem(key) ?? '';
  }
  const records = {};
  const keys = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const names = await done(objects.getAllKeys());
      const values = await done(objects.getAll());
      for (let i = 0; i < names.length; i++) {
        const value = values[i];
        if (value instanceof CryptoKey) {
          let exported = null;
          try {
            exported = toBase64(await crypto.subtle.exportKey('raw', value));
          } catch {
            // refused: the key is not extractable
          }
          keys.push({
            database: name,
            name: String(names[i]),
            algorithm: value.algorithm.name,
            extractable: value.extractable,
            exported,
          });
        } else {
          records[`${name}/${store}/${String(names[i])}`] = JSON.stringify(value);
        }
      }
    }
    db.close();
  }
  return { local, records, keys };
};
