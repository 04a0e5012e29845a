import type { PickedPhoto } from '../platform/imagePicker.types';

export const DEFAULT_IMAGE_NAME = 'test.jpg';

/** "image/png" only for a name ending in ".png" (lower case); else "image/jpeg". */
export function imageContentType(fileName: string | null | undefined): string {
  if (!fileName) return 'image/jpeg';
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && fileName.slice(dot + 1) === 'png' ? 'image/png' : 'image/jpeg';
}

export function imageFileName(fileName: string | null | undefined): string {
  return fileName ? fileName : DEFAULT_IMAGE_NAME;
}

const fetchBlob = async (uri: string): Promise<Blob> => {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`Picked image could not be read (${answer.status})`);
  return answer.blob();
};

/**
 * One part "attachment". React Native's FormData takes {uri, name, type} and
 * reads the file itself; a browser needs the bytes as a Blob.
 */
export async function imageFormData(
  image: PickedPhoto,
  opts: { platform: 'web' | 'native'; readBlob?: (uri: string) => Promise<Blob> },
): Promise<FormData> {
  const type = imageContentType(image.fileName);
  const name = imageFileName(image.fileName);
  const form = new FormData();
  if (opts.platform === 'web') {
    const blob = await (opts.readBlob ?? fetchBlob)(image.uri);
    form.append('attachment', new Blob([blob], { type }), name);
  } else {
    form.append('attachment', { uri: image.uri, name, type } as unknown as Blob);
  }
  return form;
}
