import { imageFormData } from './imageUpload';

test('on a phone the part is the file reference with name and type', async () => {
  const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
  await imageFormData({ uri: 'file:///tmp/a.png', fileName: 'a.png' }, { platform: 'native' });
  expect(append).toHaveBeenCalledWith('attachment', {
    uri: 'file:///tmp/a.png',
    name: 'a.png',
    type: 'image/png',
  });
  append.mockRestore();
});

test('on web a picked image that cannot be read fails the upload', async () => {
  const readBlob = async () => Promise.reject(new Error('revoked blob'));
  await expect(
    imageFormData({ uri: 'blob:http://localhost/x' }, { platform: 'web', readBlob }),
  ).rejects.toThrow('revoked blob');
});
