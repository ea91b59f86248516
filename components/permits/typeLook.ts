import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '@/components/common/icons';
import { colors } from '@/components/common/theme';
import { formatDate } from '@/utils/dates';

import type { TimeOffRequest } from './timeOff';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TYPE_ICONS = new Map<string, IconName>(
  Object.entries({
    Ferie: 'calendar',
    Permesso: 'clock-outline',
    Malattia: 'thermometer',
    Assenza: 'calendar-remove',
    Maltempo: 'weather-pouring',
    Infortunio: 'medical-bag',
    CongedoFamiliare: 'account-group',
  } satisfies Record<string, IconName>),
);

/** The icon of a type by its name; a sheet of paper for any other, and for a request without a type. */
export function typeIcon(name: string | undefined): IconName {
  return (name !== undefined && TYPE_ICONS.get(name)) || 'file-document-outline';
}

/** A colour at about 15% opacity (hex alpha 25): the fill of a marked day and of a row's icon tile. */
export const paleFill = (color: string) => `${color}25`;

/** The light grey tile of a request whose type has no colour. */
export const NEUTRAL_TILE = '#E5E7EB';

export function statusBadge(status: unknown): { text: string; color: string; background: string } {
  if (status === 1) return { text: 'Approvata', color: colors.success, background: colors.successPale };
  if (status === 0) return { text: 'Rifiutata', color: colors.dangerText, background: colors.dangerPale };
  return { text: 'In Attesa', color: '#A16207', background: '#FEF9C3' };
}

/** "30/03/2025 - 02/04/2025", or the first day alone. */
export function requestDays(request: TimeOffRequest): string {
  // A day that carries a time shows the day alone.
  const day = (text: string) => formatDate(text.split(' ')[0]);
  const start = day(request.start_date ?? '');
  return request.end_date ? `${start} - ${day(request.end_date)}` : start;
}

/** The type's name as shown: the attached type's, or the request's own when the server gave no types. */
export function requestTypeName(request: TimeOffRequest): string {
  return request.timeOffRequestType?.name ?? request.type ?? '';
}
