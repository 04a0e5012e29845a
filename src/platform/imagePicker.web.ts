import {
  fitWithin,
  jpegName,
  type ImagePicker,
  type PickedPhoto,
  type PickOptions,
} from './imagePicker.types';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'imagePicker.input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a readable image'));
    image.src = url;
  });
}

async function fit(file: File, options: PickOptions): Promise<PickedPhoto> {
  const url = URL.createObjectURL(file);
  const image = await loadImage(url).catch((error: unknown) => {
    URL.revokeObjectURL(url);
    throw error;
  });
  const size = fitWithin(
    image.naturalWidth,
    image.naturalHeight,
    options.maxWidth,
    options.maxHeight,
  );
  if (!size) return { uri: url, fileName: file.name };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
  URL.revokeObjectURL(url);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.85),
  );
  if (!blob) throw new Error('The photo could not be scaled');
  return { uri: URL.createObjectURL(blob), fileName: jpegName(file.name) };
}

// A browser has no title or camera choice of its own; its file chooser offers both where it can.
export const imagePicker = {
  async pick(options: PickOptions) {
    const file = await chooseFile();
    return file ? fit(file, options) : null;
  },
} satisfies ImagePicker;
