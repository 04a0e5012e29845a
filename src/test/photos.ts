// A tiny PNG as the web image picker hands it over (a data: URL), and the reader
// the chat client uses on web to turn such a URL back into bytes.
export const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3,
]);
export const pngDataUrl = `data:image/png;base64,${PNG.toString('base64')}`;

export const readDataUrlBlob = async (uri: string) =>
  new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')]);
