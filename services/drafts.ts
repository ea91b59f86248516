// What a worker typed in a form and has not saved, kept in memory while the connectivity gate rebuilds the app
// after an offline spell. Never written to the device: it lives as long as the app's process.

/** The forms whose entries outlive an offline spell. */
export type DraftForm = 'activity' | 'permit';

interface Draft {
  form: DraftForm;
  /** Where the form is drawn, with its query ("/activity/add?id=17"): the worker is taken back there. */
  route: string;
  value: unknown;
}

export interface DraftStore {
  /** The entries kept for `form` at `route`, if any. */
  read<T>(form: DraftForm, route: string): T | undefined;
  /** Keeps the form's entries; the form in front writes each change. */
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

export function createDraftStore(): DraftStore {
  let draft: Draft | undefined;
  let owner: string | undefined;
  let held = false;
  let refused = false;

  const holds = (form: DraftForm, route: string) => draft?.form === form && draft.route === route;

  return {
    read: <T>(form: DraftForm, route: string) => (holds(form, route) ? (draft?.value as T) : undefined),
    write(form, route, value) {
      if (!refused) draft = { form, route, value };
    },
    drop(form, route) {
      if (holds(form, route)) draft = undefined;
    },
    leave(form, route) {
      if (!held && holds(form, route)) draft = undefined;
    },
    hold(next) {
      held = next;
    },
    signIn(next) {
      if (owner !== next) draft = undefined;
      owner = next;
      refused = false;
      return draft?.route;
    },
    signOut() {
      draft = undefined;
      owner = undefined;
    },
    refuse() {
      draft = undefined;
      refused = true;
    },
  };
}

/** A store that keeps nothing: what a form outside the provider talks to. */
export const NO_DRAFTS: DraftStore = {
  read: () => undefined,
  write: () => undefined,
  drop: () => undefined,
  leave: () => undefined,
  hold: () => undefined,
  signIn: () => undefined,
  signOut: () => undefined,
  refuse: () => undefined,
};
