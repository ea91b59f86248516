import { readFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { FAULT_KINDS, type FaultKind } from './fault-kinds';
import { CONFIG_ID_PATTERN, GATEWAY_TOKEN_PATTERN, newConfigId, newGatewayToken } from './security';
import { loadSeedUsers } from './seed-users';
import { defaultCheckWidth, defaultQueueBound } from './password-checks';

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export const DEFAULT_PORT = 8787;
/** The slowest link the app waits for an upload on. */
const SLOW_LINK_BYTES_PER_SECOND = 32_000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(SERVER_ROOT, '.data');
export const DEFAULT_DIST_DIR = path.join(REPO_ROOT, 'dist');
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_APP_URL_ANDROID =
  'https://play.google.com/store/apps/details?id=it.brenvocostruzioni.cantieri';

/** What buildServer accepts; every member has a default. */
export interface ServerOptions {
  /** SQLite file, or ':memory:'. Default: DATA_DIR/brenvo.sqlite. */
  dbPath?: string;
  /** Holds the database file and the uploaded and seeded files. */
  dataDir?: string;
  host?: string;
  port?: number;
  /** Origin put in front of document addresses. Default: http://HOST:PORT. */
  publicUrl?: string;
  gatewayToken?: string;
  configId?: string;
  publishedVersion?: string;
  appUrlAndroid?: string;
  corsOrigins?: string[];
  /** Web build served at "/"; null turns it off. */
  distDir?: string | null;
  urlSecret?: string;
  urlTtlSeconds?: number;
  /** Lifetime of a personal document's address, within the session it was listed in. */
  documentUrlTtlSeconds?: number;
  maxUploadBytes?: number;
  tokenTtlDays?: number;
  /** Failed logins of one user name from one client address before that pair is refused until its window ends. */
  loginFailuresPerPair?: number;
  /** Failed logins of one user name from all addresses before the addresses that failed for it are refused. */
  loginFailuresPerUser?: number;
  /** Failed logins from one client address, over all names, past which its checks are slowed down. */
  loginFailuresPerAddress?: number;
  /** Length of a window of failed logins, from its first failure. */
  loginWindowSeconds?: number;
  /** Wait added to a check of a name or an address for each of its failures past the free ones. */
  loginDelayStepMs?: number;
  /** Longest such wait. */
  loginDelayMaxMs?: number;
  /** Password checks at once. Default: the machine's cores less one. */
  passwordCheckWidth?: number;
  /** Checks waiting for a thread past which those of clients with failures are refused (503). */
  passwordQueueBound?: number;
  /** Longest time a request may take to arrive whole, uploads excepted. */
  requestTimeoutSeconds?: number;
  /** Longest time an upload may take to arrive whole. */
  uploadTimeoutSeconds?: number;
  /** Longest silence of a connection in the middle of a request, or while kept open between requests. */
  idleTimeoutSeconds?: number;
  /** A scan of the site last scanned less than this long ago is refused (a retry, a double read). */
  scanRepeatSeconds?: number;
  /** Share of API requests, from 0 to 1, that get a faulty answer; 0 (the default) turns fault mode off. */
  faultRate?: number;
  /** Seed of the fault draws, so that a run can be repeated. Default: random, printed at start. */
  faultSeed?: number;
  /** The kinds of fault to choose from. Default: all. */
  faultKinds?: string[];
  /** How long a slow answer is held back. */
  faultDelayMs?: number;
  /** Whether the configuration gateway gets faults too. */
  faultGateway?: boolean;
  /** Drop the database and the stored files, then seed again. */
  reset?: boolean;
  /** Demo passwords by user name, over those of seed/users.json. */
  seedPasswords?: Record<string, string>;
  /** Day the demo data is laid out around. Default: today. */
  seedDate?: Date;
  /** Clock, replaceable in tests. */
  now?: () => Date;
  logger?: boolean | Record<string, unknown>;
}

export interface Settings {
  dbPath: string;
  dataDir: string;
  filesDir: string;
  host: string;
  port: number;
  publicUrl: string;
  gatewayToken: string;
  gatewayTokenGenerated: boolean;
  configId: string;
  configIdGenerated: boolean;
  publishedVersion: string;
  appUrlAndroid: string;
  corsOrigins: string[];
  distDir: string | null;
  urlSecret: string;
  urlTtlSeconds: number;
  documentUrlTtlSeconds: number;
  maxUploadBytes: number;
  tokenTtlDays: number;
  loginFailuresPerPair: number;
  loginFailuresPerUser: number;
  loginFailuresPerAddress: number;
  loginWindowSeconds: number;
  loginDelayStepMs: number;
  loginDelayMaxMs: number;
  passwordCheckWidth: number;
  passwordQueueBound: number;
  requestTimeoutSeconds: number;
  uploadTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  scanRepeatSeconds: number;
  faultRate: number;
  faultSeed: number;
  faultSeedGenerated: boolean;
  faultKinds: FaultKind[];
  faultDelayMs: number;
  faultGateway: boolean;
  reset: boolean;
  seedPasswords: Record<string, string>;
  seedDate: Date;
  now: () => Date;
}

export function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    if (typeof pkg.version === 'string' && pkg.version) return pkg.version;
  } catch {
    // fall through to the default below
  }
  return '1.0.0';
}

export function resolveSettings(options: ServerOptions = {}): Settings {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  if (options.configId !== undefined && !CONFIG_ID_PATTERN.test(options.configId)) {
    throw new Error('The configuration identifier must be 6 lower-case letters or digits.');
  }
  if (options.gatewayToken !== undefined && !GATEWAY_TOKEN_PATTERN.test(options.gatewayToken)) {
    throw new Error('The gateway token must be 20 letters or digits.');
  }
  for (const key of [
    'loginFailuresPerPair',
    'loginFailuresPerUser',
    'loginFailuresPerAddress',
    'loginWindowSeconds',
    'passwordCheckWidth',
    'passwordQueueBound',
    'requestTimeoutSeconds',
    'uploadTimeoutSeconds',
    'idleTimeoutSeconds',
  ] as const) {
    const value = options[key];
    if (value !== undefined && !(Number.isInteger(value) && value >= 1)) {
      throw new Error(`${key} must be a whole number of at least 1.`);
    }
  }
  for (const key of ['loginDelayStepMs', 'loginDelayMaxMs'] as const) {
    const value = options[key];
    if (value !== undefined && !(Number.isInteger(value) && value >= 0)) {
      throw new Error(`${key} must be a whole number of milliseconds.`);
    }
  }
  const faultRate = options.faultRate ?? 0;
  if (!(faultRate >= 0 && faultRate <= 1)) throw new Error('The fault rate must be a number from 0 to 1.');
  const { faultSeed } = options;
  if (faultSeed !== undefined && !(Number.isInteger(faultSeed) && faultSeed >= 0 && faultSeed < 2 ** 32)) {
    throw new Error('The fault seed must be a whole number from 0 to 4294967295.');
  }
  const faultKinds = options.faultKinds ?? [...FAULT_KINDS];
  const unknownKind = faultKinds.find((k) => !(FAULT_KINDS as readonly string[]).includes(k));
  if (unknownKind !== undefined || faultKinds.length === 0) {
    throw new Error(`Fault kinds are one or more of: ${FAULT_KINDS.join(', ')}.`);
  }
  const faultDelayMs = options.faultDelayMs ?? 11_000;
  if (!(Number.isInteger(faultDelayMs) && faultDelayMs >= 0)) {
    throw new Error('The fault delay must be a whole number of milliseconds.');
  }
  const passwordCheckWidth = options.passwordCheckWidth ?? defaultCheckWidth();
  const maxUploadBytes = options.maxUploadBytes ?? 10 * 1024 * 1024;
  const publicUrl = (options.publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, '');
  return {
    dbPath: options.dbPath ?? path.join(dataDir, 'brenvo.sqlite'),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    host,
    port,
    publicUrl,
    gatewayToken: options.gatewayToken ?? newGatewayToken(),
    gatewayTokenGenerated: options.gatewayToken === undefined,
    configId: options.configId ?? newConfigId(),
    configIdGenerated: options.configId === undefined,
    publishedVersion: options.publishedVersion ?? appVersion(),
    appUrlAndroid: options.appUrlAndroid ?? DEFAULT_APP_URL_ANDROID,
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    // @fastify/static wants an absolute root.
    distDir:
      options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir && path.resolve(options.distDir),
    urlSecret: options.urlSecret ?? randomBytes(32).toString('hex'),
    urlTtlSeconds: options.urlTtlSeconds ?? 3600,
    documentUrlTtlSeconds: options.documentUrlTtlSeconds ?? 600,
    maxUploadBytes,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    loginFailuresPerPair: options.loginFailuresPerPair ?? 10,
    loginFailuresPerUser: options.loginFailuresPerUser ?? 100,
    loginFailuresPerAddress: options.loginFailuresPerAddress ?? 50,
    loginWindowSeconds: options.loginWindowSeconds ?? 900,
    loginDelayStepMs: options.loginDelayStepMs ?? 100,
    loginDelayMaxMs: options.loginDelayMaxMs ?? 3000,
    passwordCheckWidth,
    passwordQueueBound: options.passwordQueueBound ?? defaultQueueBound(passwordCheckWidth),
    requestTimeoutSeconds: options.requestTimeoutSeconds ?? 60,
    // As long as the app waits for its largest upload: a minute plus its bytes at 256 kbit/s.
    uploadTimeoutSeconds:
      options.uploadTimeoutSeconds ?? 60 + Math.ceil(maxUploadBytes / SLOW_LINK_BYTES_PER_SECOND),
    idleTimeoutSeconds: options.idleTimeoutSeconds ?? 30,
    scanRepeatSeconds: options.scanRepeatSeconds ?? 120,
    faultRate,
    faultSeed: faultSeed ?? randomBytes(4).readUInt32BE(0),
    faultSeedGenerated: faultSeed === undefined,
    faultKinds: faultKinds as FaultKind[],
    faultDelayMs,
    faultGateway: options.faultGateway ?? false,
    reset: options.reset ?? false,
    seedPasswords: options.seedPasswords ?? {},
    seedDate: options.seedDate ?? new Date(),
    now: options.now ?? (() => new Date()),
  };
}

/** Environment name of a demo user's password override. */
export function seedPasswordVariable(username: string): string {
  return `SEED_PASSWORD_${username.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;
}

interface FlagInfo {
  env: string;
  /** A switch takes no value on the command line; its variable is 1, true, 0 or false. */
  kind: 'string' | 'number' | 'list' | 'switch';
  key: keyof ServerOptions;
}

const FLAGS: Record<string, FlagInfo> = {
  '--port': { env: 'PORT', kind: 'number', key: 'port' },
  '--host': { env: 'HOST', kind: 'string', key: 'host' },
  '--data-dir': { env: 'DATA_DIR', kind: 'string', key: 'dataDir' },
  '--db': { env: 'DB_PATH', kind: 'string', key: 'dbPath' },
  '--public-url': { env: 'PUBLIC_URL', kind: 'string', key: 'publicUrl' },
  '--gateway-token': { env: 'GATEWAY_TOKEN', kind: 'string', key: 'gatewayToken' },
  '--config-id': { env: 'CONFIG_ID', kind: 'string', key: 'configId' },
  '--app-version': { env: 'PUBLISHED_VERSION', kind: 'string', key: 'publishedVersion' },
  '--app-url-android': { env: 'APP_URL_ANDROID', kind: 'string', key: 'appUrlAndroid' },
  '--cors-origins': { env: 'CORS_ORIGINS', kind: 'list', key: 'corsOrigins' },
  '--dist-dir': { env: 'DIST_DIR', kind: 'string', key: 'distDir' },
  '--url-secret': { env: 'URL_SECRET', kind: 'string', key: 'urlSecret' },
  '--url-ttl': { env: 'URL_TTL_SECONDS', kind: 'number', key: 'urlTtlSeconds' },
  '--document-url-ttl': { env: 'DOCUMENT_URL_TTL_SECONDS', kind: 'number', key: 'documentUrlTtlSeconds' },
  '--max-upload-mb': { env: 'MAX_UPLOAD_MB', kind: 'number', key: 'maxUploadBytes' },
  '--login-failures-per-pair': {
    env: 'LOGIN_FAILURES_PER_PAIR',
    kind: 'number',
    key: 'loginFailuresPerPair',
  },
  '--login-failures-per-user': {
    env: 'LOGIN_FAILURES_PER_USER',
    kind: 'number',
    key: 'loginFailuresPerUser',
  },
  '--login-failures-per-address': {
    env: 'LOGIN_FAILURES_PER_ADDRESS',
    kind: 'number',
    key: 'loginFailuresPerAddress',
  },
  '--login-window': { env: 'LOGIN_WINDOW_SECONDS', kind: 'number', key: 'loginWindowSeconds' },
  '--login-delay-step-ms': { env: 'LOGIN_DELAY_STEP_MS', kind: 'number', key: 'loginDelayStepMs' },
  '--login-delay-max-ms': { env: 'LOGIN_DELAY_MAX_MS', kind: 'number', key: 'loginDelayMaxMs' },
  '--password-checks': { env: 'PASSWORD_CHECKS', kind: 'number', key: 'passwordCheckWidth' },
  '--password-queue': { env: 'PASSWORD_QUEUE', kind: 'number', key: 'passwordQueueBound' },
  '--request-timeout': { env: 'REQUEST_TIMEOUT_SECONDS', kind: 'number', key: 'requestTimeoutSeconds' },
  '--upload-timeout': { env: 'UPLOAD_TIMEOUT_SECONDS', kind: 'number', key: 'uploadTimeoutSeconds' },
  '--idle-timeout': { env: 'IDLE_TIMEOUT_SECONDS', kind: 'number', key: 'idleTimeoutSeconds' },
  '--scan-repeat-seconds': { env: 'SCAN_REPEAT_SECONDS', kind: 'number', key: 'scanRepeatSeconds' },
  '--fault-rate': { env: 'FAULT_RATE', kind: 'number', key: 'faultRate' },
  '--fault-seed': { env: 'FAULT_SEED', kind: 'number', key: 'faultSeed' },
  '--fault-kinds': { env: 'FAULT_KINDS', kind: 'list', key: 'faultKinds' },
  '--fault-delay-ms': { env: 'FAULT_DELAY_MS', kind: 'number', key: 'faultDelayMs' },
  '--fault-gateway': { env: 'FAULT_GATEWAY', kind: 'switch', key: 'faultGateway' },
};

export const FLAG_HELP = [
  ...Object.entries(FLAGS).map(
    ([name, info]) => `  ${name}${info.kind === 'switch' ? '' : ' VALUE'} (env ${info.env})`,
  ),
  '  --reset            rebuild the database and the demo data',
  '  --no-dist          do not serve the web build',
  '  SEED_PASSWORD_<USERNAME>  demo password of one seeded user',
].join('\n');

/** Reads settings from flags (first) and the environment. Unknown flags are refused. */
export function optionsFromCli(
  argv: string[],
  env: NodeJS.ProcessEnv,
  extraFlags: string[] = [],
): { options: ServerOptions; flags: Set<string> } {
  const raw: Partial<Record<keyof ServerOptions, string>> = {};
  const flags = new Set<string>();
  for (const info of Object.values(FLAGS)) {
    const value = env[info.env];
    if (value !== undefined && value !== '') raw[info.key] = value;
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.split(/=(.*)/s, 2);
    const info = FLAGS[name];
    if (info?.kind === 'switch') {
      raw[info.key] = inline ?? 'true';
    } else if (info) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`Missing value for ${name}`);
      raw[info.key] = value;
    } else if (name === '--reset' || name === '--no-dist' || extraFlags.includes(name)) {
      flags.add(name);
    } else {
      throw new Error(`Unknown argument: ${arg}`);
    }
  }
  const options: ServerOptions = {};
  const target = options as Record<string, unknown>;
  for (const info of Object.values(FLAGS)) {
    const value = raw[info.key];
    if (value === undefined) continue;
    if (info.kind === 'number') {
      const n = Number(value);
      if (!Number.isFinite(n) || n < 0) throw new Error(`Invalid number for ${info.env}: ${value}`);
      target[info.key] = info.key === 'maxUploadBytes' ? Math.round(n * 1024 * 1024) : n;
    } else if (info.kind === 'switch') {
      if (!/^(1|0|true|false)$/i.test(value)) throw new Error(`Invalid switch for ${info.env}: ${value}`);
      target[info.key] = /^(1|true)$/i.test(value);
    } else if (info.kind === 'list') {
      target[info.key] = value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    } else {
      target[info.key] = value;
    }
  }
  if (flags.has('--reset')) options.reset = true;
  if (flags.has('--no-dist')) options.distDir = null;
  const seedPasswords: Record<string, string> = {};
  for (const user of loadSeedUsers()) {
    const value = env[seedPasswordVariable(user.username)];
    if (value) seedPasswords[user.username] = value;
  }
  options.seedPasswords = seedPasswords;
  return { options, flags };
}
