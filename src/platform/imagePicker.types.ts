/** A photo the user picked, as it goes to the upload; on web `uri` is a blob: or data: URL. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
}

export interface PickOptions {
  title: string;
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** The picked photo scaled to fit the bounds, or null when the user cancelled. */
  pick(options: PickOptions): Promise<PickedPhoto | null>;
}

/** Size that fits within the bounds, keeping proportions; null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** The file name once the photo has been re-encoded as JPEG. */
export function jpegName(fileName: string | null | undefined): string {
  const base = (fileName ?? '').replace(/\.[^./\\]*$/, '');
  return `${base || 'foto'}.jpg`;
}
