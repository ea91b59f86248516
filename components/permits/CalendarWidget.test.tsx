import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';

import { CalendarWidget } from './CalendarWidget';
import type { TimeOffRequest, TimeOffType } from './timeOff';

const ferie: TimeOffType = { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' };
const events: TimeOffRequest[] = [
  { id: 1, type: 'Ferie', start_date: '2025-03-07', timeOffRequestType: ferie },
];

const renderMarch = () =>
  render(<CalendarWidget events={events} types={[ferie]} initialDate={new Date(2025, 2, 7)} />);

it('heads the grid with the weekdays from Monday', () => {
  renderMarch();
  const names = screen.getAllByText(/^(Lun|Mar|Mer|Gio|Ven|Sab|Dom)$/).map((text) => text.props.children);
  expect(names).toEqual(['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom']);
});

it('lets its title and legend follow the font size, and caps the texts drawn in fixed sizes', () => {
  renderMarch();
  expect(within(screen.getByTestId('calendar-day-2025-03-07')).getByText('7')).toHaveProp(
    'maxFontSizeMultiplier',
    FIXED_SIZE_FONT_SCALE,
  );
  expect(screen.getByText('Lun')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  expect(screen.getByText('Marzo 2025')).not.toHaveProp('maxFontSizeMultiplier');
  expect(screen.getByText('Ferie')).not.toHaveProp('maxFontSizeMultiplier');
});

it.each([
  [320, -13],
  [360, 0],
])('on a %i point window gives its grid side margins of %i to hold the day circles', (window, margin) => {
  renderMarch();
  fireEvent(screen.getByTestId('time-off-calendar'), 'layout', {
    nativeEvent: { layout: { width: window - 32, height: 400 } },
  });
  expect(screen.getByTestId('calendar-grid')).toHaveStyle({ marginHorizontal: margin });
});

it('names its chevrons and steps the month with them', () => {
  renderMarch();
  fireEvent.press(screen.getByRole('button', { name: 'Mese successivo' }));
  expect(screen.getByText('Aprile 2025')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Mese precedente' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mese precedente' }));
  expect(screen.getByText('Febbraio 2025')).toBeOnTheScreen();
});
