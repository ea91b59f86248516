import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppDatePicker } from './AppDatePicker';
import { FIXED_SIZE_FONT_SCALE } from './theme';
import { formatPickerDate } from '@/utils/dates';

// The icon font loads asynchronously; let it settle inside act.
async function settle() {
  await act(async () => undefined);
}

it('speaks Italian, starts the week on Monday and browses months with its labelled chevrons', async () => {
  render(<AppDatePicker mode="single" date="2025-03-07" onChange={jest.fn()} />);
  await settle();
  expect(screen.getByText('marzo')).toBeOnTheScreen();
  expect(screen.getByTestId('weekdays')).toHaveTextContent(/^lumamegivesado$/);

  // One button each, named in Italian; the chevron drawn inside is no button of its own.
  expect(screen.getAllByRole('button', { name: 'Mese successivo' })).toHaveLength(1);
  expect(screen.queryByRole('button', { name: /^(Prev|Next)$/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Mese successivo' }));
  expect(screen.getByText('aprile')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Mese precedente' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mese precedente' }));
  expect(screen.getByText('febbraio')).toBeOnTheScreen();
});

it('reports a picked range as local dates and paints the selected day in the primary colour', async () => {
  const onChange = jest.fn();
  render(<AppDatePicker mode="range" startDate="2025-03-07" onChange={onChange} />);
  await settle();
  expect(screen.getByRole('button', { name: '7' })).toHaveStyle({ backgroundColor: '#1071C2' });

  fireEvent.press(screen.getByRole('button', { name: '12' }));
  const { startDate, endDate } = onChange.mock.calls[0][0];
  expect([formatPickerDate(startDate), formatPickerDate(endDate)]).toEqual(['2025-03-07', '2025-03-12']);
});

it.each([
  ['an empty picker', undefined],
  ['a picker on another day', new Date(2025, 2, 20, 23, 30)],
])('reports the pressed day itself in single mode, from %s', async (_name, date) => {
  const onChange = jest.fn();
  render(<AppDatePicker mode="single" date={date} month={2} year={2025} onChange={onChange} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: '15' }));
  expect(formatPickerDate(onChange.mock.calls[0][0].date)).toBe('2025-03-15');
  // Midnight is hour 0 of the day, never hour 24 of the day before.
  expect(new Date(2025, 2, 15).toLocaleString('en-US', { timeZone: 'Europe/Rome' })).toBe(
    '2025-03-15 00:00:00',
  );
});

it("lets the caller's settings win over its own", async () => {
  render(
    <AppDatePicker
      mode="single"
      date="2025-03-07"
      locale="en"
      firstDayOfWeek={0}
      styles={{ selected: { backgroundColor: '#FF0000' } }}
      components={{ IconPrev: <Text>indietro</Text> }}
    />,
  );
  await settle();
  expect(screen.getByText('March')).toBeOnTheScreen();
  expect(screen.getByTestId('weekdays')).toHaveTextContent(/^SuMoTuWeThFrSa$/);
  expect(screen.getByRole('button', { name: '7' })).toHaveStyle({ backgroundColor: '#FF0000' });
  expect(
    within(screen.getByRole('button', { name: 'Mese precedente' })).getByText('indietro'),
  ).toBeOnTheScreen();
});

it('turns the time view with its native wheels', async () => {
  render(
    <AppDatePicker
      mode="single"
      date={new Date(2025, 2, 7, 9, 45)}
      timePicker
      initialView="time"
      onChange={jest.fn()}
    />,
  );
  await settle();
  expect(screen.getAllByText('09').length).toBeGreaterThan(0);
  expect(screen.getAllByText('45').length).toBeGreaterThan(0);
});

it.each([
  ['days', {}],
  ['months', { initialView: 'month' as const }],
  ['years', { initialView: 'year' as const }],
  ['hours', { timePicker: true, initialView: 'time' as const }],
])(
  "caps every text of its %s view at the app's largest font scale, the header included",
  async (_view, props) => {
    render(<AppDatePicker mode="single" date="2025-03-07" onChange={jest.fn()} {...props} />);
    await settle();
    // The chevrons are icons, drawn at their own size.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .filter((text) => text.props.children !== undefined && text.props.importantForAccessibility !== 'no');
    expect(texts.length).toBeGreaterThan(3);
    const uncapped = texts.filter((text) => text.props.maxFontSizeMultiplier !== FIXED_SIZE_FONT_SCALE);
    expect(uncapped.map((text) => String(text.props.children))).toEqual([]);
  },
);
