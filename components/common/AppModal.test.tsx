import { render, screen } from '@testing-library/react-native';
import { Modal, Platform, Text } from 'react-native';

import { AppModal } from './AppModal';

function Stack({ front, back = true }: { front: boolean; back?: boolean }) {
  return (
    <>
      <AppModal title="Filtra Risultati" visible={back} transparent>
        <Text>pannello</Text>
      </AppModal>
      <AppModal title="Seleziona Cantiere" visible={front} transparent>
        <Text>elenco</Text>
      </AppModal>
    </>
  );
}

const modal = (title: string) =>
  screen.UNSAFE_getAllByType(Modal).find((element) => element.props.accessibilityLabel === title)!;

it('names each modal by its title', () => {
  render(<Stack front />);
  expect(screen.UNSAFE_getAllByType(Modal).map((element) => element.props.accessibilityLabel)).toEqual([
    'Filtra Risultati',
    'Seleziona Cantiere',
  ]);
});

describe.each([
  ['web', true],
  ['android', false],
] as const)('on %s', (os, hidesCovered) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  afterEach(() => jest.restoreAllMocks());

  it(`${hidesCovered ? 'hides' : 'leaves'} a modal covered by a later one, until that one closes`, () => {
    const { rerender } = render(<Stack front={false} />);
    expect(modal('Filtra Risultati').props['aria-hidden']).toBeUndefined();

    rerender(<Stack front />);
    expect(modal('Filtra Risultati').props['aria-hidden']).toBe(hidesCovered ? true : undefined);
    expect(modal('Seleziona Cantiere').props['aria-hidden']).toBeUndefined();

    rerender(<Stack front={false} />);
    expect(modal('Filtra Risultati').props['aria-hidden']).toBeUndefined();
  });

  it('never hides one that is alone, whatever closed before it', () => {
    const { rerender } = render(<Stack front back={false} />);
    rerender(<Stack front={false} back={false} />);
    rerender(<Stack front={false} />);
    expect(modal('Filtra Risultati').props['aria-hidden']).toBeUndefined();
  });
});
