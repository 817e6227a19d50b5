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
  /** SMS codes sent to one number in any 24 hours. */
  codesPerNumberPerDay: number;
  /** Code requests from one address per `codeRequestWindowMs`, answered or refused. */
  codeRequestsPerAddress: number;
  codeRequestWindowMs: number;
  /** Failed sign-ins (or recoveries) of one number before it is locked. */
  failuresBeforeLock: number;
  /** The first lock; each further one doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** A number's failures are forgotten this long after its last one. */
  failureMemoryMs: number;
  /** Failed sign-ins, recoveries and registrations from one address per `addressWindowMs`. */
  failedAttemptsPerAddress: number;
  addressWindowMs: number;
  /** Uploads and their bytes from one address per hour. */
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
  codesPerNumberPerDay: 10,
  codeRequestsPerAddress: 20,
  codeRequestWindowMs: HOUR,
  failuresBeforeLock: 5,
  lockMs: 15 * MINUTE,
  maxLockMs: DAY,
  failureMemoryMs: DAY,
  failedAttemptsPerAddress: 30,
  addressWindowMs: 15 * MINUTE,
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
  return limits;
}
