/** How long and how hard the walk goes: the short run inside the browser tests, or the full one. */
export interface ChaosSettings {
  name: 'short' | 'full';
  /** Seed of the walk's own choices. */
  seed: number;
  /** Seed of the server's fault draws. */
  faultSeed: number;
  /** Share of API requests that get a faulty answer. */
  faultRate: number;
  maxSteps: number;
  /** The full run goes on until the server has given this many faulty answers. */
  targetFaults?: number;
  budgetMs?: number;
  timeoutMs: number;
  /** Keeps the walk to the actions whose names match, to look closer at a part of the app. */
  only?: RegExp;
  verbose: boolean;
}

const randomSeed = () => Math.floor(Math.random() * 2 ** 32);

function whole(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/**
 * From the environment (CHAOS_RUN=full, CHAOS_SEED, CHAOS_FAULT_SEED, CHAOS_RATE, CHAOS_STEPS, CHAOS_FAULTS,
 * CHAOS_BUDGET_S, CHAOS_ONLY, CHAOS_VERBOSE=1). The short run has fixed seeds, so that the browser tests repeat; the full
 * run draws its seeds unless given, and prints them.
 */
export function chaosSettings(env: NodeJS.ProcessEnv): ChaosSettings {
  const full = env.CHAOS_RUN === 'full';
  const rate = env.CHAOS_RATE === undefined || env.CHAOS_RATE === '' ? 0.4 : Number(env.CHAOS_RATE);
  if (!(rate > 0 && rate <= 1))
    throw new Error(`CHAOS_RATE must be above 0 and at most 1, not "${env.CHAOS_RATE}"`);
  const budgetSeconds = whole(env.CHAOS_BUDGET_S, 'CHAOS_BUDGET_S') ?? (full ? undefined : 60);
  const budgetMs = budgetSeconds === undefined ? undefined : budgetSeconds * 1000;
  return {
    name: full ? 'full' : 'short',
    seed: whole(env.CHAOS_SEED, 'CHAOS_SEED') ?? (full ? randomSeed() : 1),
    faultSeed: whole(env.CHAOS_FAULT_SEED, 'CHAOS_FAULT_SEED') ?? (full ? randomSeed() : 1),
    faultRate: rate,
    maxSteps: whole(env.CHAOS_STEPS, 'CHAOS_STEPS') ?? (full ? 3000 : 200),
    targetFaults: whole(env.CHAOS_FAULTS, 'CHAOS_FAULTS') ?? (full ? 300 : undefined),
    budgetMs,
    // Room for the step under way when the budget ends (an upload may wait a minute), and the browser's start.
    timeoutMs: budgetMs === undefined ? 3 * 60 * 60 * 1000 : budgetMs + 4 * 60 * 1000,
    only: env.CHAOS_ONLY ? new RegExp(env.CHAOS_ONLY) : undefined,
    verbose: env.CHAOS_VERBOSE === '1',
  };
}
