import type { PhotoKeeper } from './photoKeeper.types';

// The bytes wait inside the sealed outbox record; browser storage is small.
const WEB_CAPACITY = 10 * 1024 * 1024;

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('photo not readable'));
    reader.readAsDataURL(blob);
  });
}

export const photoKeeper = {
  capacity: WEB_CAPACITY,
  async keep(photo) {
    const answer = await fetch(photo.uri);
    if (!answer.ok) throw new Error(`picked photo not readable (${answer.status})`);
    const blob = await answer.blob();
    // A photo over the cap is not copied at all; the queue refuses it by its size.
    const uri = blob.size > WEB_CAPACITY ? '' : await dataUrlOf(blob);
    return { uri, fileName: photo.fileName ?? null, bytes: blob.size };
  },
  async release() {
    // Nothing outside the outbox record holds the bytes.
  },
} satisfies PhotoKeeper;
