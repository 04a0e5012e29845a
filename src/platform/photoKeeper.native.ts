import { Directory, File, Paths } from 'expo-file-system';

import { randomBytes } from './random';
import type { PhotoKeeper } from './photoKeeper.types';

// The picker's file lives in a cache the system may empty; the queue's copy does not.
const folder = () => new Directory(Paths.document, 'outbox');

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export const photoKeeper = {
  capacity: Number.POSITIVE_INFINITY,
  async keep(photo) {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const source = new File(photo.uri);
    const extension = /\.png$/i.test(photo.fileName ?? photo.uri) ? 'png' : 'jpg';
    const target = new File(dir, `${hex(randomBytes(12))}.${extension}`);
    await source.copy(target);
    return { uri: target.uri, fileName: photo.fileName ?? null, bytes: target.size ?? 0 };
  },
  async release(photo) {
    const file = new File(photo.uri);
    // Only copies the queue made itself are ever deleted.
    if (file.exists && file.uri.startsWith(folder().uri)) file.delete();
  },
} satisfies PhotoKeeper;
