import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AlertProvider, useAlert, type AlertService } from './AlertProvider';

function setup() {
  const services: AlertService[] = [];
  function Probe() {
    const service = useAlert();
    useEffect(() => {
      services.push(service);
    });
    return null;
  }
  const view = render(
    <AlertProvider>
      <Probe />
    </AlertProvider>,
  );
  return { alert: () => services[services.length - 1], services, view };
}

it('keeps one service record for its whole life', () => {
  const { alert, services } = setup();
  act(() => alert().showAlert('success', 'Fatto', 'Salvato'));
  act(() => alert().hideAlert());
  expect(new Set(services).size).toBe(1);
});

it('replaces a visible confirmation with a plain alert without running its buttons', () => {
  const onPress = jest.fn();
  const { alert } = setup();
  act(() =>
    alert().showConfirm('Eliminare?', 'Sicuro', [{ text: 'Elimina', style: 'destructive', onPress }]),
  );
  act(() => alert().showAlert('error', 'Errore', 'Qualcosa non va'));
  expect(screen.queryByText('Elimina')).toBeNull();
  expect(screen.getByText('Errore')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-icon-error')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok, ho capito'));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.queryByText('Errore')).toBeNull();
});

it('shows the given buttons in order; a button hides the dialog before its action runs', () => {
  const { alert } = setup();
  const follow = (text: string) => () => alert().showAlert('success', `${text} fatto`, 'ok');
  act(() =>
    alert().showConfirm('Tre bottoni', 'Scegli', [
      { text: 'Uno', style: 'cancel', onPress: follow('Uno') },
      { text: 'Due', style: 'destructive', onPress: follow('Due') },
      { text: 'Tre', style: 'default', onPress: follow('Tre') },
    ]),
  );
  const labels = screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
  expect(labels).toEqual(['Uno', 'Due', 'Tre']);
  expect(screen.queryByText('Ok, ho capito')).toBeNull();
  // The action's own alert survives: the hide came first.
  fireEvent.press(screen.getByText('Due'));
  expect(screen.getByText('Due fatto')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-icon-success')).toBeOnTheScreen();
});

it('offers Annulla and Conferma when no buttons are given', () => {
  const { alert } = setup();
  act(() => alert().showConfirm('Domanda', 'Procedere?'));
  expect(screen.getByText('Annulla')).toBeOnTheScreen();
  expect(screen.getByText('Conferma')).toBeOnTheScreen();
});

it('closes on the backdrop without running any button, but not on the card', () => {
  const onCancel = jest.fn();
  const { alert } = setup();
  act(() =>
    alert().showConfirm('Domanda', 'Riga uno\n\nRiga due', [
      { text: 'No', style: 'cancel', onPress: onCancel },
    ]),
  );
  expect(screen.getByText('Riga uno\n\nRiga due')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Domanda'));
  expect(screen.getByText('Domanda')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('alert-backdrop'));
  expect(screen.queryByText('Domanda')).toBeNull();
  expect(onCancel).not.toHaveBeenCalled();
});
