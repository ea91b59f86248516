import { act, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Modal, Platform, Text } from 'react-native';

import { QrScanModal } from '@/components/attendance/QrScanModal';
import { ActivityDateDialog } from '@/components/journal/ActivityDateDialog';
import { RequestPermitModal } from '@/components/permits/RequestPermitModal';
import { TimePickerModal } from '@/components/permits/TimePickerModal';
import { DocumentTypeSheet } from '@/components/profile/DocumentTypeSheet';
import { renderWithProviders } from '@/test-utils/render';

import { useAlert } from './AlertProvider';
import { ChoiceSheet } from './ChoiceSheet';
import { FilterModal } from './filters/FilterModal';

// Android's reader never sees the label of a `Modal`: every sheet and dialog is named on its content view, its
// title a heading inside it. Read from the props the Android views get.

const noop = () => undefined;

function Alert() {
  const { showConfirm } = useAlert();
  useEffect(() => showConfirm('Conferma eliminazione', 'Sei sicuro?'), [showConfirm]);
  return null;
}

const MODALS: [string, ReactElement, { heading: boolean }][] = [
  ['Conferma eliminazione', <Alert key="alert" />, { heading: true }],
  [
    'Filtra Risultati',
    <FilterModal key="filter" visible showDate onClose={noop} onApply={noop} onReset={noop} />,
    { heading: true },
  ],
  [
    'Seleziona Cantiere',
    <ChoiceSheet
      key="choice"
      visible
      title="Seleziona Cantiere"
      onClose={noop}
      searchPlaceholder="Cerca cantiere"
      rowsFor={() => ['Villa Rossi']}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
      empty={() => <Text>Nessun risultato</Text>}
    />,
    { heading: true },
  ],
  [
    'Filtra per tipologia',
    <DocumentTypeSheet key="types" visible types={[]} selected={undefined} onSelect={noop} onClose={noop} />,
    { heading: true },
  ],
  [
    'Nuova Richiesta',
    <RequestPermitModal key="request" visible types={[]} onClose={noop} onSubmit={noop} />,
    { heading: true },
  ],
  [
    'Seleziona Ora Inizio',
    <TimePickerModal key="time" visible title="Seleziona Ora Inizio" onConfirm={noop} onClose={noop} />,
    { heading: true },
  ],
  ['Scansiona QR Code', <QrScanModal key="scan" visible onClose={noop} onScan={noop} />, { heading: true }],
  // The day dialog shows no title of its own: its name is the field's.
  [
    'Data',
    <ActivityDateDialog key="date" visible date={new Date(2025, 2, 7)} onPick={noop} onClose={noop} />,
    { heading: false },
  ],
];

const namedViews = (scope: Pick<typeof screen, 'queryAllByLabelText'>, title: string) =>
  scope.queryAllByLabelText(title, { exact: true }).filter((element) => String(element.type) === 'View');

describe.each(MODALS)('%s', (title, ui, { heading }) => {
  it(`is named on its content view${heading ? ', its title a heading inside it' : ''}`, async () => {
    renderWithProviders(ui);
    await act(async () => undefined);
    const modal = screen.UNSAFE_getAllByType(Modal).find((shown) => shown.props.visible)!;
    // A view inside the modal: the modal's own label never reaches Android's view.
    const named = namedViews(within(modal), title);
    expect(named).toHaveLength(1);
    if (heading) expect(within(named[0]).getByRole('header', { name: title })).toBeOnTheScreen();
  });
});

it('leaves the content views unnamed on the web, where the dialog itself carries the name', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  renderWithProviders(MODALS[1][1]);
  await act(async () => undefined);
  expect(namedViews(screen, 'Filtra Risultati')).toHaveLength(0);
  jest.restoreAllMocks();
});
