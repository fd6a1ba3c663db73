// The bounds on the work one account may cause: how many sockets it holds open, how many live
// listeners across them, and how large one commit may be. Each is a setting (the README's settings
// table) whose default lies well above what the app itself ever does: a main screen holds about a
// dozen listeners plus one per conversation, and the app's largest commit writes one user record.

export interface ServerLimits {
  /** Sockets signed in as one account at once (devices and browser tabs). */
  maxSocketsPerAccount: number;
  /** Live listeners of one account across all its sockets. */
  maxListenersPerAccount: number;
  /** Documents one commit (a transaction or a write) may write. */
  maxCommitDocuments: number;
  /** Bytes of one commit's request (its JSON text as sent). */
  maxCommitBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxSocketsPerAccount: 20,
  maxListenersPerAccount: 2000,
  // As many as the hosted store takes in one commit.
  maxCommitDocuments: 500,
  // Two documents of the largest size the store keeps (1 MiB each).
  maxCommitBytes: 2 * 1024 * 1024,
};

/** The settings that set the limits, and how each is read. */
const SETTINGS: { [key in keyof ServerLimits]: { name: string; scale: number } } = {
  maxSocketsPerAccount: { name: 'BRAVIK_MAX_SOCKETS_PER_ACCOUNT', scale: 1 },
  maxListenersPerAccount: { name: 'BRAVIK_MAX_LISTENERS_PER_ACCOUNT', scale: 1 },
  maxCommitDocuments: { name: 'BRAVIK_MAX_COMMIT_DOCUMENTS', scale: 1 },
  maxCommitBytes: { name: 'BRAVIK_MAX_COMMIT_MB', scale: 1024 * 1024 },
};

/**
 * Reads the limits from the environment. A value that is not a number above 0 stops the start:
 * every comparison with NaN is false, so it would leave that limit out altogether.
 */
export function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(SETTINGS) as (keyof ServerLimits)[]) {
    const { name, scale } = SETTINGS[key];
    const text = env[name];
    if (text === undefined) continue;
    const value = Number(text);
    const whole = scale === 1;
    if (
      text.trim() === '' ||
      !Number.isFinite(value) ||
      value <= 0 ||
      (whole && !Number.isInteger(value))
    ) {
      throw new Error(
        `${name} must be a ${whole ? 'whole number' : 'number of megabytes'} above 0, not "${text}"`,
      );
    }
    limits[key] = Math.floor(value * scale);
  }
  return limits;
}

/** The limits of a configuration, with the defaults for those it leaves out. */
export function limitsOf(config: { limits?: Partial<ServerLimits> }): ServerLimits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}
