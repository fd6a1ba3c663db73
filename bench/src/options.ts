// The benchmark's command line.

import path from 'node:path';

export const MEASUREMENTS = [
  'ping',
  'get',
  'equal',
  'contains',
  'nearby',
  'conversation',
  'nearbyWide',
  'deck',
  'deckPage',
  'write',
  'rate',
  'fanout',
  'heavy',
] as const;
export type Measurement = (typeof MEASUREMENTS)[number];

export interface BenchOptions {
  users: number;
  messages: number;
  seed: number;
  /** Subscribed clients of the fan-out. */
  listeners: number;
  /** Child processes the subscribed clients are spread over. */
  workers: number;
  /** Child processes the write rate's clients are spread over. */
  writers: number;
  /** Signed-in measuring clients, one per sampled conversation. */
  clients: number;
  /** A data folder to fill, or to reuse when it holds this size and seed already. */
  data: string | null;
  /** Keep the temporary data folder. */
  keep: boolean;
  /** A fifth of the samples. */
  quick: boolean;
  only: Measurement[];
  /** Also write the results here as JSON. */
  json: string | null;
  /** Write a CPU profile of the server process into this folder. */
  profile: string | null;
  /** How the back end's store syncs its commits: "full" as it runs, "normal" to compare. */
  synchronous: 'full' | 'normal';
  /** A checkout of an earlier build to measure in the same run, beside this one. */
  before: string | null;
}

export const USAGE = `Usage: npm run bench -- [options]
  --users N         user records (100000)
  --messages N      chat messages (1000000)
  --seed N          the data's random seed (1)
  --listeners N     subscribed clients of the fan-out (1000)
  --workers N       child processes holding them (8)
  --writers N       child processes the write rate's clients are spread over (4)
  --clients N       signed-in measuring clients, one per sampled conversation (200)
  --data DIR        fill this folder, or reuse it when it holds the same sizes and seed
  --keep            keep the temporary data folder
  --quick           a fifth of the samples
  --only a,b        only these measurements: ${MEASUREMENTS.join(', ')}
  --json FILE       also write the results as JSON
  --profile DIR     write a CPU profile of the server process into DIR
  --synchronous S   the store's sync of commits: full (as the back end runs) or normal (for
                    comparison: no sync per commit, as before the back end synced them)
  --before DIR      also measure the build of this checkout (its back end and typed client), in
                    the same run, each measurement on both builds in turn, and print how each
                    figure moved:  git worktree add /tmp/bravik-before <commit>
                                   (cd /tmp/bravik-before && npm ci)`;

export function parseOptions(argv: readonly string[]): BenchOptions {
  const options: BenchOptions = {
    users: 100_000,
    messages: 1_000_000,
    seed: 1,
    listeners: 1000,
    workers: 8,
    writers: 4,
    clients: 200,
    data: null,
    keep: false,
    quick: false,
    only: [...MEASUREMENTS],
    json: null,
    profile: null,
    synchronous: 'full',
    before: null,
  };
  const whole = (name: string, value: string | undefined, min: number): number => {
    const n = Number(value);
    if (value === undefined || !Number.isSafeInteger(n) || n < min) {
      throw new Error(`${name} needs a whole number of at least ${min}`);
    }
    return n;
  };
  const text = (name: string, value: string | undefined): string => {
    if (value === undefined || value === '' || value.startsWith('--')) {
      throw new Error(`${name} needs a value`);
    }
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = () => argv[++i];
    switch (arg) {
      case '--users':
        options.users = whole(arg, next(), 100);
        break;
      case '--messages':
        options.messages = whole(arg, next(), 0);
        break;
      case '--seed':
        options.seed = whole(arg, next(), 0);
        break;
      case '--listeners':
        options.listeners = whole(arg, next(), 1);
        break;
      case '--workers':
        options.workers = whole(arg, next(), 1);
        break;
      case '--writers':
        options.writers = whole(arg, next(), 1);
        break;
      case '--clients':
        options.clients = whole(arg, next(), 1);
        break;
      case '--data':
        options.data = text(arg, next());
        break;
      case '--keep':
        options.keep = true;
        break;
      case '--quick':
        options.quick = true;
        break;
      case '--only': {
        const names = text(arg, next()).split(',');
        for (const name of names) {
          if (!(MEASUREMENTS as readonly string[]).includes(name)) {
            throw new Error(
              `--only: no measurement "${name}"; choose from ${MEASUREMENTS.join(', ')}`,
            );
          }
        }
        options.only = names as Measurement[];
        break;
      }
      case '--json':
        options.json = text(arg, next());
        break;
      case '--profile':
        options.profile = text(arg, next());
        break;
      case '--synchronous': {
        const mode = text(arg, next());
        if (mode !== 'full' && mode !== 'normal') {
          throw new Error(`--synchronous is "full" or "normal", not "${mode}"`);
        }
        options.synchronous = mode;
        break;
      }
      case '--before':
        options.before = path.resolve(text(arg, next()));
        break;
      case '--help':
      case '-h':
        throw new Error(USAGE);
      default:
        throw new Error(`unknown option "${arg}"\n${USAGE}`);
    }
  }
  if (options.users < options.clients + options.listeners + 1) {
    throw new Error(
      `--users ${options.users} is too few for ${options.clients} measuring clients and ${options.listeners} listeners`,
    );
  }
  return options;
}
