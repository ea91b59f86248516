import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import DateTimePicker from 'react-native-ui-datepicker';

import { RequestPermitModal } from './RequestPermitModal';
import type { TimeOffType } from './timeOff';
import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { DraftProvider } from '@/services/DraftProvider';
import { NetworkProvider } from '@/services/NetworkProvider';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

const server = mockServer();

const TYPES: TimeOffType[] = [
  { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' },
  { id: '2', name: 'Permesso', time_required: 1, color: '#3B82F6' },
  { id: 3, name: 'Trasferta', time_required: 2, color: '#8F9BB3' },
];

const onClose = jest.fn();
const onSubmit = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 6, 15, 9, 0), advanceTimers: true });
  server.reset();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The form as the screen holds it: closing hides it, the "reopen" button shows it again. */
function Host({ types }: { types: TimeOffType[] }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setVisible(true)} />
      <RequestPermitModal
        visible={visible}
        types={types}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
        onSubmit={onSubmit}
      />
    </>
  );
}

function renderForm(types: TimeOffType[] = TYPES) {
  renderWithProviders(<Host types={types} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sentBodies = () => server.history.post.map((request) => JSON.parse(request.data));
const alertMessage = async (message: string) => expect(await screen.findByText(message)).toBeOnTheScreen();
const dismissAlert = () => fireEvent.press(screen.getByText('Ok, ho capito'));

/** Turns the wheel of the open time dialog to hours:minutes. */
function turnTimeTo(hours: number, minutes: number) {
  const wheel = screen.UNSAFE_getAllByType(DateTimePicker).find((picker) => picker.props.timePicker);
  act(() => wheel?.props.onChange({ date: new Date(2025, 6, 15, hours, minutes) }));
}

it('sends a range as two days joined by a comma, without hours, then reports and closes', async () => {
  server.onPost('/time-off-request/add').reply(200, { success: true, message: 'Richiesta registrata.' });
  renderForm();
  press('28');
  fireEvent.press(screen.getByLabelText('Mese successivo'));
  press('8');
  press('Invia Richiesta');
  await alertMessage('Richiesta registrata.');
  const sent = {
    id_type: 1,
    interval: '2025-07-28,2025-08-08',
    startTime: null,
    endTime: null,
    message: null,
  };
  expect(sentBodies()).toEqual([sent]);
  expect(onSubmit).toHaveBeenCalledWith(sent);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSubmit.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  // A sent request keeps its entries for the next opening.
  fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.getByRole('button', { name: '28' })).toHaveStyle({ backgroundColor: '#1071C2' });
});

it('asks for a day, then the hours, then a later end, and sends a "Permesso" with its hours', async () => {
  server.onPost('/time-off-request/add').reply(200, { success: true });
  renderForm();
  press('Permesso');
  // The chip is drawn inside its larger touch box.
  const chip = screen.getByRole('button', { name: 'Permesso', selected: true });
  expect(within(chip).getByText('Permesso')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  expect(within(chip).getByTestId('type-chip')).toHaveStyle({
    borderColor: '#3B82F6',
    backgroundColor: '#3B82F615',
  });

  press('Invia Richiesta');
  await alertMessage('Seleziona una data.');
  dismissAlert();
  press('30');
  press('Invia Richiesta');
  await alertMessage('Seleziona gli orari.');
  dismissAlert();

  // Both dialogs open at the time the hour fields were first shown.
  press('Dalle Ore 09:00');
  expect(screen.getByText('Seleziona Ora Inizio')).toBeOnTheScreen();
  press('Applica');
  press('Alle Ore 18:00');
  press('Applica');
  expect(screen.getByRole('button', { name: 'Alle Ore 09:00' })).toBeOnTheScreen();
  press('Invia Richiesta');
  await alertMessage("L'orario di fine deve essere successivo a quello di inizio.");
  dismissAlert();
  expect(server.history.post).toHaveLength(0);

  press('Alle Ore 09:00');
  turnTimeTo(13, 5);
  press('Applica');
  fireEvent.changeText(screen.getByPlaceholderText('(opzionale)'), 'Visita medica');
  press('Invia Richiesta');
  await alertMessage('La tua richiesta è stata inviata con successo.');
  expect(sentBodies()).toEqual([
    { id_type: '2', interval: '2025-07-30', startTime: '09:00', endTime: '13:05', message: 'Visita medica' },
  ]);
});

it('keeps each time dialog at its own last time while hidden, applied or not', () => {
  renderForm();
  press('Permesso');
  press('Dalle Ore 09:00');
  turnTimeTo(7, 5);
  // The dialog's close button is the last "Chiudi"; the sheet's comes first.
  fireEvent.press(screen.getAllByLabelText('Chiudi').at(-1)!);
  expect(screen.queryByText('Seleziona Ora Inizio')).toBeNull();
  expect(screen.getByRole('button', { name: 'Dalle Ore 09:00' })).toBeOnTheScreen();
  press('Dalle Ore 09:00');
  press('Applica');
  expect(screen.getByRole('button', { name: 'Dalle Ore 07:05' })).toBeOnTheScreen();
  press('Alle Ore 18:00');
  press('Applica');
  expect(screen.getByRole('button', { name: 'Alle Ore 09:00' })).toBeOnTheScreen();
  expect(console.log).toHaveBeenCalledWith('Selected time:', '07:05');
});

it('sends a one-day type without hour fields and without times', async () => {
  server.onPost('/time-off-request/add').reply(200, { success: true });
  renderForm();
  press('Permesso');
  press('Dalle Ore 09:00');
  press('Applica');
  press('Trasferta');
  expect(screen.queryByText('Dalle Ore')).toBeNull();
  press('Invia Richiesta');
  await alertMessage('Seleziona una data.');
  dismissAlert();
  press('21');
  fireEvent.changeText(screen.getByPlaceholderText('(opzionale)'), '  ');
  press('Invia Richiesta');
  await alertMessage('La tua richiesta è stata inviata con successo.');
  expect(sentBodies()).toEqual([
    { id_type: 3, interval: '2025-07-21', startTime: null, endTime: null, message: '  ' },
  ]);
});

it('keeps the entries across closing and reopening; "Annulla Richiesta" clears them', async () => {
  server.onPost('/time-off-request/add').reply(200, { success: true });
  renderForm();
  press('Permesso');
  press('30');
  press('Dalle Ore 09:00');
  press('Applica');
  fireEvent.changeText(screen.getByPlaceholderText('(opzionale)'), 'Dentista');
  fireEvent.press(screen.getAllByLabelText('Chiudi')[0]);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Nuova Richiesta')).toBeNull();
  fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.getByRole('button', { name: 'Permesso', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Dalle Ore 09:00' })).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Dentista')).toBeOnTheScreen();

  press('Annulla Richiesta');
  expect(onClose).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByTestId('reopen'));
  expect(screen.getByRole('button', { name: 'Ferie', selected: true })).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('Dentista')).toBeNull();
  press('Invia Richiesta');
  await alertMessage('Seleziona una data di inizio.');
});

it('starts nothing on a second press while the request is being sent, even in the same frame', async () => {
  const held = heldReply();
  server.onPost('/time-off-request/add').reply(held.reply);
  renderForm();
  press('28');
  const send = screen.getByRole('button', { name: 'Invia Richiesta' });
  // Both presses land before any render: the guard, not the disabled button, holds the second.
  act(() => {
    fireEvent.press(send);
    fireEvent.press(send);
  });
  await waitFor(() => expect(server.history.post).toHaveLength(1));
  fireEvent.press(send);
  await act(async () => held.answer(200, { success: true }));
  await alertMessage('La tua richiesta è stata inviata con successo.');
  expect(server.history.post).toHaveLength(1);
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

describe('an answer that is not a success', () => {
  it.each<[string, () => void, string, boolean]>([
    [
      'a refusal with a message',
      () =>
        server
          .onPost('/time-off-request/add')
          .reply(200, { success: false, message: 'Hai già una richiesta per questo periodo.' }),
      'Hai già una richiesta per questo periodo.',
      false,
    ],
    [
      'a refusal without one',
      () => server.onPost('/time-off-request/add').reply(200, {}),
      'Impossibile inviare la richiesta.',
      false,
    ],
    [
      'an error status, whose message is not shown',
      () =>
        server.onPost('/time-off-request/add').reply(400, { message: 'body/interval must match pattern' }),
      'Impossibile inviare la richiesta.',
      true,
    ],
    [
      'no answer',
      () => server.onPost('/time-off-request/add').reply(offlineReply),
      'Impossibile inviare la richiesta.',
      true,
    ],
  ])('after %s keeps the form open with its entries', async (_name, answer, message, logged) => {
    answer();
    renderForm();
    press('28');
    press('Invia Richiesta');
    await alertMessage(message);
    expect(screen.getByRole('header', { name: 'Errore' })).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    if (logged)
      expect(console.error).toHaveBeenCalledWith("Errore nell'invio della richiesta:", expect.anything());
    else expect(console.error).not.toHaveBeenCalled();
    dismissAlert();
    await waitFor(() => expect(screen.getByText('Invia Richiesta')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: '28' })).toHaveStyle({ backgroundColor: '#1071C2' });
  });
});

it('offers no type when there is none, and asks for one', async () => {
  renderForm([]);
  expect(screen.getByText('Nessuna tipologia selezionabile')).toBeOnTheScreen();
  press('Invia Richiesta');
  await alertMessage('Seleziona una tipologia di assenza.');
  expect(server.history.post).toHaveLength(0);
});

describe('an offline spell', () => {
  let report: (state: Partial<NetInfoState>) => void = () => undefined;

  beforeEach(() => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      report = handler as typeof report;
      return () => undefined;
    });
  });

  /** The form inside the connectivity gate, as the app nests it, the drafts above the gate. */
  function renderGated() {
    renderWithProviders(
      <DraftProvider>
        <NetworkProvider>
          <Host types={TYPES} />
        </NetworkProvider>
      </DraftProvider>,
    );
  }

  function dropConnection() {
    act(() => report({ isConnected: false }));
    expect(screen.getByText('Sei Offline')).toBeOnTheScreen();
    act(() => report({ isConnected: true }));
  }

  function fillPermesso() {
    press('Permesso');
    press('30');
    press('Dalle Ore 09:00');
    turnTimeTo(8, 30);
    press('Applica');
    fireEvent.changeText(screen.getByPlaceholderText('(opzionale)'), 'Visita medica');
  }

  it('gives the open form back its type, day, times and reason', async () => {
    server.onPost('/time-off-request/add').reply(200, { success: true });
    renderGated();
    fillPermesso();
    dropConnection();
    expect(screen.getByDisplayValue('Visita medica')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dalle Ore 08:30' })).toBeOnTheScreen();
    press('Alle Ore 18:00');
    turnTimeTo(12, 0);
    press('Applica');
    press('Invia Richiesta');
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]).toEqual({
      id_type: '2',
      interval: '2025-07-30',
      startTime: '08:30',
      endTime: '12:00',
      message: 'Visita medica',
    });
  });

  it('keeps nothing of a form the worker closed', () => {
    renderGated();
    fillPermesso();
    press('Chiudi');
    dropConnection();
    expect(screen.queryByDisplayValue('Visita medica')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ferie', selected: true })).toBeOnTheScreen();
  });
});
