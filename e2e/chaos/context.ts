import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';

import type { PageWatch } from './pageWatch';
import type { Screen } from './ui';

export type Role = 'worker' | 'admin';

/** What an action hands the walk when it has nothing to do where it stands. */
export class Skip {
  constructor(readonly reason: string) {}
}

/** What one step of the walk may use and tell. */
export interface StepContext {
  readonly page: Page;
  readonly watch: PageWatch;
  /** The reference server's database, read-only: where a save the app called done must be. */
  readonly db: Database.Database;
  /** A text no other step uses, to find what this step typed. */
  readonly tag: string;
  /** The walk's own seeded choices. */
  random(): number;
  pick<T>(items: readonly T[]): T;
  chance(share: number): boolean;
  /** Who is logged in, as the login step chose. */
  role: Role | undefined;
  /** Waits until no request is on its way and no spinner stays; dismisses plain alerts on the way. */
  settle(): Promise<void>;
  /** When this step began (ms), to read what happened since. */
  readonly startedAt: number;
  /** Whether an alert of `type` ("error", "success", "confirm"...) was shown since `at` (the step's start). */
  alertShown(type: string, at?: number): boolean;
  /** An action that failed without a word: counted as an unreported failure. */
  unreported(text: string): void;
  /** Typed content that a failed save lost. */
  lost(text: string): void;
  /** A line in the walk's log. */
  note(text: string): void;
}

/**
 * One entry of the walk: where it can start (`on`), who may do it (`for`, everyone when absent), how often it is
 * chosen against the others (`weight`, 1 when absent) and what it does. `run` leaves the app settled on a screen;
 * it throws `Skip` when there is nothing to do here, and tells what it saw through the context. Failed calls and
 * the alerts they need are judged by the walk itself, from the endpoint table (`REPORTING`).
 */
export interface Action {
  name: string;
  on: readonly Screen[];
  for?: Role;
  weight?: number;
  run(ctx: StepContext): Promise<void>;
}
