import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { onTokenRefused } from './api';

// What a worker typed in a form and has not saved, kept in memory while the connectivity gate rebuilds the app
// after an offline spell. Never written to the device: it lives as long as the app's process.

/** The forms whose entries outlive an offline spell. */
export type DraftForm = 'activity' | 'permit';

export interface DraftStore {
  /** The entries kept for `form` at `route` (its query included, "/activity/add?id=17"), if any. */
  read<T>(form: DraftForm, route: string): T | undefined;
  /** Keeps the form's entries; the form in front writes each change. One form at a time: the latest wins. */
  write(form: DraftForm, route: string, value: unknown): void;
  /** The worker left the form, or saved it: its entries end. */
  drop(form: DraftForm, route: string): void;
  /** The form was taken off the screen: its entries end, unless the gate is rebuilding the app. */
  leave(form: DraftForm, route: string): void;
  /** Set while the connectivity gate has discarded the app, which takes every form off without the worker. */
  hold(held: boolean): void;
  /** A user's session starts; another user's entries end. Returns the route of the entries kept. */
  signIn(owner: string): string | undefined;
  /** The session ended (logout): every entry ends. */
  signOut(): void;
  /** The server refused the token: every entry ends, and nothing is kept until the next session starts. */
  refuse(): void;
}

/** A store of the forms' entries; an `inert` one keeps nothing (what a form outside the provider talks to). */
export function createDraftStore(inert = false): DraftStore {
  let draft: { form: DraftForm; route: string; value: unknown } | undefined;
  let owner: string | undefined;
  let held = false;
  let refused = inert;
  const holds = (form: DraftForm, route: string) => draft?.form === form && draft.route === route;

  return {
    read: <T,>(form: DraftForm, route: string) => (holds(form, route) ? (draft?.value as T) : undefined),
    write(form, route, value) {
      if (!refused) draft = { form, route, value };
    },
    drop(form, route) {
      if (holds(form, route)) draft = undefined;
    },
    leave(form, route) {
      if (!held) this.drop(form, route);
    },
    hold(next) {
      held = next;
    },
    signIn(next) {
      if (owner !== next) draft = undefined;
      owner = next;
      refused = inert;
      return draft?.route;
    },
    signOut() {
      draft = owner = undefined;
    },
    refuse() {
      draft = undefined;
      refused = true;
    },
  };
}

const DraftContext = createContext<DraftStore>(createDraftStore(true));

/** The unsaved entries of the forms; above the connectivity gate, so that an offline spell does not discard them. */
export function useDrafts(): DraftStore {
  return useContext(DraftContext);
}

export function DraftProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createDraftStore);
  // A refused token ends the session at the next restore: what was typed in it ends now.
  useEffect(() => onTokenRefused(store.refuse), [store]);
  return <DraftContext.Provider value={store}>{children}</DraftContext.Provider>;
}

/** The entries kept for this form at `route` when it was last taken off by an offline spell, read once. */
export function useRestoredDraft<T>(form: DraftForm, route: string): T | undefined {
  const drafts = useDrafts();
  const [restored] = useState(() => drafts.read<T>(form, route));
  return restored;
}

/**
 * Keeps `value` as the form's draft while `active` (the form in front, or open); the draft ends when the form stops
 * being active or is taken off the screen, except by the connectivity gate's rebuild.
 */
export function useKeptDraft(form: DraftForm, route: string, active: boolean, value: unknown) {
  const drafts = useDrafts();
  useEffect(() => {
    if (active) drafts.write(form, route, value);
    else drafts.drop(form, route);
  }, [drafts, form, route, active, value]);
  useEffect(() => () => drafts.leave(form, route), [drafts, form, route]);
}
