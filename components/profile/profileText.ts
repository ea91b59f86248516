import type { User } from '@/services/user';

/** First letters of first and last name, capitalised; an absent or empty name adds nothing. */
export function initialsOf(user?: User): string {
  return `${user?.firstName?.charAt(0) ?? ''}${user?.lastName?.charAt(0) ?? ''}`.toUpperCase();
}

export function fullNameOf(user?: User): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

export function roleLabelOf(user?: User): string {
  return user?.roleLabel ? user.roleLabel : 'Utente';
}
