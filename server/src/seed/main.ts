// The seeding command: npm run seed -- [--people N] [--place NAME | --place LAT,LNG]
//   [--radius KM] [--seed N] [--data-dir PATH] [--public-url URL] [--admin-email ADDRESS]

import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { noteFolderAddress, readFolderAddresses, seedAddress } from '../start/folderAddresses';
import { accountsText } from './accountsText';
import { seedDataFolder } from './seed';

/**
 * The defaults quoted here are plain text: the numbers are set again in main and in
 * seedDataFolder, and the default place in seedDataFolder alone, so a change has to be made in
 * each.
 */
const USAGE = `Fills a Bravik data folder with people and their data.

Usage: npm run seed -- [options]
  --people N          how many people besides the administrator (default 40)
  --place PLACE       where they live: a city name ("Paris", "austin, tx") or "lat,lng" (default Paris)
  --radius KM         how far from the place they live (default 25)
  --seed N            the random seed; the same seed gives the same people (default 1)
  --data-dir PATH     the data folder (default: the configured one, BRAVIK_DATA_DIR)
  --public-url URL    the address download links are written with: the back end's public
                      address. Default: the back end's own from BRAVIK_PUBLIC_URL, BRAVIK_PORT
                      and BRAVIK_HOST when any is set, else the address the back end last
                      served this data folder at, else http://127.0.0.1:8080
  --admin-email ADDR  the administrator's e-mail (default: the first of BRAVIK_ADMIN_EMAILS)
  --help              this text
The folder must not be in use by a running server.`;

/**
 * Only an absent option takes the fallback. "0", "-3", "abc" and "Infinity" all throw, while "2.5"
 * passes, which is why `people` gets a whole-number check of its own.
 */
function positiveNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`--${name} must be a positive number, not "${text}"`);
  return value;
}

function main(): void {
  // With `strict`, an unknown option or a missing value throws here and ends in the one-line
  // message at the bottom.
  const { values } = parseArgs({
    options: {
      people: { type: 'string' },
      place: { type: 'string' },
      radius: { type: 'string' },
      seed: { type: 'string' },
      'data-dir': { type: 'string' },
      'public-url': { type: 'string' },
      'admin-email': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Answered before the configuration is loaded, so the help does not depend on the environment's
  // settings.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // The option is laid over the environment as BRAVIK_DATA_DIR, so loadConfig treats a typed
  // folder like a configured one.
  const config = loadConfig({
    ...process.env,
    // npm runs the script in server/; a relative folder means one relative to where it was typed.
    ...(values['data-dir']
      ? { BRAVIK_DATA_DIR: path.resolve(process.env.INIT_CWD ?? process.cwd(), values['data-dir']) }
      : {}),
  });
  const people = positiveNumber(values.people, 'people', 40);
  // seedDataFolder would quietly round down and raise a bad count to 2; here the person typing is
  // told instead.
  if (!Number.isInteger(people) || people < 2)
    throw new Error('--people must be a whole number of at least 2');
  // Zero and negative seeds are allowed, so this does not go through positiveNumber.
  const seed = values.seed === undefined ? 1 : Number(values.seed);
  if (!Number.isInteger(seed))
    throw new Error(`--seed must be a whole number, not "${values.seed}"`);

  const tty = process.stderr.isTTY;
  let lastStep = '';
  const started = Date.now();
  const publicUrl = seedAddress(
    values['public-url'],
    process.env,
    readFolderAddresses(config.dataDir).servedAt,
  );
  const summary = seedDataFolder({
    dataDir: config.dataDir,
    publicUrl,
    people,
    place: values.place,
    radiusKm: positiveNumber(values.radius, 'radius', 25),
    seed,
    adminEmail: values['admin-email'] ?? config.adminEmails[0],
    // On a terminal each call rewrites one line, clearing what a longer line left behind, and
    // breaks the line when the step is done. Elsewhere, such as in a log, only a step's final
    // count is printed.
    progress(step, done, total) {
      const line = `  ${step}: ${done}/${total}`;
      if (tty) {
        process.stderr.write(`\r${line}\x1b[K${done === total ? '\n' : ''}`);
      } else if (step !== lastStep || done === total) {
        if (done === total) process.stderr.write(`${line}\n`);
      }
      lastStep = step;
    },
  });
  console.log(
    [
      `Seeded ${config.dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s:`,
      `  ${summary.people} people around ${summary.place.name} (${summary.place.latitude.toFixed(4)}, ${summary.place.longitude.toFixed(4)})`,
      `  ${summary.documents} documents, ${summary.files} files`,
      `  photos at ${publicUrl}: start the back end at that address to see them`,
      `  administrator: ${summary.admin.email} (sign in with ${summary.admin.provider}, uid ${summary.admin.uid})`,
      accountsText(summary.accounts),
    ].join('\n'),
  );
  // Reached only when the seeding did not throw, and notes the same address the photo links were
  // written with.
  noteFolderAddress(config.dataDir, 'seededFor', publicUrl);
}

try {
  main();
} catch (e) {
  // Setting the exit code instead of exiting at once lets pending output finish.
  console.error(`seed: ${(e as Error).message}`);
  process.exitCode = 1;
}
