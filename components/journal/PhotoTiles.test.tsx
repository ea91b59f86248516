import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Pressable } from 'react-native';

import { TOUCH_SIZE } from '@/components/common/theme';

import { PhotoSquare, RemovablePhotoTile } from './PhotoTiles';

const URI = 'file:///cache/foto.jpg';

describe('what a screen reader says of a photo', () => {
  it('names a photo of its own "Foto N"', () => {
    render(<PhotoSquare uri={URI} size={60} label="Foto 1" />);
    expect(screen.getByLabelText('Foto 1')).toHaveProp('accessible', true);
  });

  it('hides a photo inside the button that names it, so the name is said once', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Foto 2" onPress={jest.fn()}>
        <PhotoSquare uri={URI} size={60} />
      </Pressable>,
    );
    expect(screen.getAllByLabelText('Foto 2')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Foto 2' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ accessible: false, accessibilityLabel: '' });
  });

  it('names a new photo and its cross apart, the cross with a full touch box', () => {
    const onRemove = jest.fn();
    render(<RemovablePhotoTile uri={URI} size={60} label="Foto 3" onRemove={onRemove} />);
    expect(screen.getByLabelText('Foto 3')).toHaveProp('accessible', true);
    const cross = screen.getByRole('button', { name: 'Rimuovi foto' });
    expect(cross).toHaveStyle({ width: TOUCH_SIZE, height: TOUCH_SIZE });
    fireEvent.press(cross);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
