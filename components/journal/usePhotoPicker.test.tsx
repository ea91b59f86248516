import { act, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect } from 'react';

import type { PickedPhoto } from './activityPhotos';
import { usePhotoPicker } from './usePhotoPicker';
import { renderWithProviders } from '@/test-utils/render';

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const asset = (name: string) => ({
  uri: `file:///${name}`,
  fileName: name,
  mimeType: 'image/jpeg',
  fileSize: 9,
  width: 1,
  height: 1,
});

let hook: ReturnType<typeof usePhotoPicker>;
function Probe({ count, add }: { count: number; add: (photos: PickedPhoto[]) => void }) {
  const value = usePhotoPicker(count, add);
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('usePhotoPicker', () => {
  it.each([
    ['camera', 'requestCameraPermissionsAsync', "È necessario consentire l'accesso alla fotocamera."],
    ['gallery', 'requestMediaLibraryPermissionsAsync', "È necessario consentire l'accesso alla galleria."],
  ] as const)('opens no %s without its permission, and says why', async (source, ask, refusal) => {
    picker[ask].mockResolvedValueOnce({ granted: false } as ImagePicker.PermissionResponse);
    const add = jest.fn();
    renderWithProviders(<Probe count={0} add={add} />);
    await act(() => (source === 'camera' ? hook.takePhoto() : hook.pickFromGallery()));
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(screen.getByText('Permessi Negati')).toBeOnTheScreen();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'launchCameraAsync', 'Errore fotocamera:'],
    ['gallery', 'launchImageLibraryAsync', 'Errore gallery:'],
  ] as const)('logs a failing %s and lets it open again', async (source, launch, line) => {
    const failure = new Error('picker gone');
    picker[launch].mockRejectedValueOnce(failure);
    renderWithProviders(<Probe count={0} add={jest.fn()} />);
    const open = () => (source === 'camera' ? hook.takePhoto() : hook.pickFromGallery());
    await act(open);
    expect(console.error).toHaveBeenCalledWith(line, failure);
    await act(open);
    expect(picker[launch]).toHaveBeenCalledTimes(2);
  });

  it("adds the camera's first image, and nothing for a shot without images", async () => {
    const add = jest.fn();
    renderWithProviders(<Probe count={0} add={add} />);
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('a.jpg'), asset('b.jpg')],
    });
    await act(() => hook.takePhoto());
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: null } as never);
    await act(() => hook.takePhoto());
    expect(add.mock.calls).toEqual([
      [[{ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', fileSize: 9 }]],
    ]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['camera closed without a choice', 'camera', 'launchCameraAsync', { canceled: true, assets: null }],
    [
      'gallery closed without a choice',
      'gallery',
      'launchImageLibraryAsync',
      { canceled: true, assets: null },
    ],
    [
      'gallery that answers without images',
      'gallery',
      'launchImageLibraryAsync',
      { canceled: false, assets: null },
    ],
  ] as const)('adds nothing from a %s', async (_name, source, launch, result) => {
    picker[launch].mockResolvedValueOnce(result as never);
    const add = jest.fn();
    renderWithProviders(<Probe count={0} add={add} />);
    await act(() => (source === 'camera' ? hook.takePhoto() : hook.pickFromGallery()));
    expect(picker[launch]).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('adds at most the room the new photos leave, and opens nothing when there is none', async () => {
    const add = jest.fn();
    const view = renderWithProviders(<Probe count={48} add={add} />);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('a.jpg'), asset('b.jpg'), asset('c.jpg')],
    });
    await act(() => hook.pickFromGallery());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 2 }),
    );
    expect(add.mock.calls[0][0].map((photo: PickedPhoto) => photo.fileName)).toEqual(['a.jpg', 'b.jpg']);
    view.rerender(<Probe count={50} add={add} />);
    await act(() => hook.pickFromGallery());
    await act(() => hook.takePhoto());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens one picker at a time, and adds nothing of one closed without a choice', async () => {
    let close: () => void = () => undefined;
    picker.launchImageLibraryAsync.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ canceled: true, assets: null }))),
    );
    const add = jest.fn();
    renderWithProviders(<Probe count={0} add={add} />);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = hook.pickFromGallery();
    });
    await act(() => hook.takePhoto());
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    await act(async () => {
      close();
      await first;
    });
    await act(() => hook.takePhoto());
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
  });
});
