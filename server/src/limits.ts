// Every limit the server enforces against guessing, floods and replays, with
// its production default. A deployment (or a test run) overrides any of them
// through `limits` in var/server-settings.json; README lists what each resets on.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MIB = 1024 * 1024;

export interface ServerLimits {
  /** Wrong tries after which an SMS code is dead, even for the right code. */
  codeTries: number;
  /**
   * SMS codes sent to one number at one address's asking in any 24 hours: a
   * stranger's requests never use up the codes the owner asks for.
   */
  codesPerNumberPerAddressPerDay: number;
  /** Code requests from one address per `codeRequestWindowMs`, answered or refused. */
  codeRequestsPerAddress: number;
  codeRequestWindowMs: number;
  /** Wrong passwords (at sign-in for a number, with a session for the session, for a shop's withdrawals) before a lock. */
  failuresBeforeLock: number;
  /** The first lock; each further one doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** A number's failures are forgotten this long after its last one. */
  failureMemoryMs: number;
  /** Failed sign-ins, recoveries and registrations from one address per `addressWindowMs`. */
  failedAttemptsPerAddress: number;
  addressWindowMs: number;
  /** A request's headers, and the whole request, must have arrived within these. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Connections one address may hold open at once. */
  connectionsPerAddress: number;
  /** Uploads and their bytes from one address per hour, reserved before a file streams. */
  uploadsPerAddressPerHour: number;
  uploadBytesPerAddressPerHour: number;
  /** An upload no record uses is deleted this long after it arrived. */
  uploadGraceMs: number;
  housekeepingIntervalMs: number;
  /** A session token unused this long is dead. */
  sessionIdleMs: number;
  /** How long the digest of an accepted sealed change is kept to refuse its repeat. */
  replayMemoryMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  codeTries: 5,
  codesPerNumberPerAddressPerDay: 10,
  codeRequestsPerAddress: 20,
  codeRequestWindowMs: HOUR,
  failuresBeforeLock: 5,
  lockMs: 15 * MINUTE,
  maxLockMs: DAY,
  failureMemoryMs: DAY,
  failedAttemptsPerAddress: 30,
  addressWindowMs: 15 * MINUTE,
  // Headers are a packet or two, even over a slow link's handshake.
  headersTimeoutMs: 15 * SECOND,
  // Longer than the client waits for any reply (30 s): a 1 MiB picture takes about 5 s at 1.6 Mbit/s.
  requestTimeoutMs: 40 * SECOND,
  // A phone's browser opens at most 6 per host; a shop's few phones behind one address stay well below.
  connectionsPerAddress: 32,
  uploadsPerAddressPerHour: 120,
  uploadBytesPerAddressPerHour: 200 * MIB,
  uploadGraceMs: DAY,
  housekeepingIntervalMs: HOUR,
  sessionIdleMs: 30 * DAY,
  // Longer than a session can stay idle, so a captured value outlives no token it carries unnoticed.
  replayMemoryMs: 31 * DAY,
};

/** The defaults with the given overrides; an override must be a number ≥ 0 of a known limit. */
export function resolveLimits(overrides: Record<string, unknown> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, value] of Object.entries(overrides)) {
    if (!(name in DEFAULT_LIMITS)) throw new Error(`unknown limit "${name}"`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error(`limit "${name}" must be a number ≥ 0`);
    limits[name as keyof ServerLimits] = value;
  }
  // Node refuses a headers timeout beyond the request's.
  if (limits.requestTimeoutMs > 0 && limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('limit "headersTimeoutMs" must not exceed "requestTimeoutMs"');
  }
  return limits;
}
