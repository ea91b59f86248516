import { photoFile, uploadActivityPhoto } from './activityPhotos';
import { mockServerPerTest, spyOnForm } from '@/test-utils/http';

const server = mockServerPerTest();

describe('photos', () => {
  it.each([
    [
      { uri: 'file:///a/IMG_1.jpg', fileName: 'scavo.heic', mimeType: 'image/heic' },
      'scavo.heic',
      'image/heic',
    ],
    [{ uri: 'file:///a/IMG_1.jpg', fileName: null }, 'IMG_1.jpg', 'image/jpeg'],
    [{ uri: 'file:///a/', fileName: '', mimeType: '' }, 'photo.jpg', 'image/jpeg'],
    [{ uri: 'blob:abc' }, 'blob:abc', 'image/jpeg'],
  ])('%j uploads as %p, %p', (photo, name, mimeType) => {
    expect(photoFile(photo)).toEqual({ uri: photo.uri, name, mimeType });
  });

  it('uploads a photo with its file and form fields in order', async () => {
    const parts = spyOnForm();
    server.onPost('/activity/upload').reply(200, { success: true });
    await uploadActivityPhoto(90, { uri: 'file:///cache/ImagePicker/abc.png', mimeType: 'image/png' });
    expect(parts).toEqual([
      ['files', { uri: 'file:///cache/ImagePicker/abc.png', name: 'abc.png', type: 'image/png' }],
      ['model_classname', 'Activity'],
      ['model_id', '90'],
      ['method', 'put'],
      ['name', 'abc.png'],
      ['type', 'image/png'],
    ]);
  });
});
