// The nearby search at 10,000 and 100,000 people spread over a country (France): the nine-range
// query alone over the socket (a Node client, as the app sends it: nine limited ranges at once),
// and a whole run of the hub's loadItems (the query and the person tests) in Chromium against
// the local back end, each as p50 and p99, so that the growth from one size to the next shows.
//
//   BRAVIK_TEST_HOOKS=1 npm run build:web && npm run bench:nearby [-- --sizes 10000,100000 --runs 40]
//
// The browser runs go through the test build's hooks (nearby.run), which time a run in the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { QuerySpec } from '@bravik/server/client/types';
import { nearbyRanges } from '@bravik/server/client/geohash';
import { openApp } from '../../e2e/harness/app';
import { createAccount, startBackend, stopBackends } from '../../e2e/harness/backend';
import { launchBrowser } from '../../e2e/harness/chromium';
import { seedPeople, type SeededPerson } from '../../server/test/seedPeople';

const ADA = 'adaNearBench';
const BOSS_EMAIL = 'boss@bench.test';
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/** The settings' radius of the nearby search in these runs. */
const RADIUS_KM = 30;
/** The app's limit per range when the settings name none. */
const RANGE_LIMIT = 300;

/** Cities of France with a share of the people; the rest live anywhere in the country's box. */
const CITIES: readonly [number, number, number][] = [
  [48.8566, 2.3522, 0.2],
  [45.764, 4.8357, 0.08],
  [43.2965, 5.3698, 0.08],
  [43.6047, 1.4442, 0.06],
  [47.2184, -1.5536, 0.05],
  [50.6292, 3.0573, 0.05],
  [48.5734, 7.7521, 0.04],
  [44.8378, -0.5792, 0.05],
  [43.7102, 7.262, 0.04],
  [48.1173, -1.6778, 0.03],
];
const BOX = { south: 42.5, north: 51, west: -4.5, east: 8 };

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

function wholeNumbers(text: string, name: string): number[] {
  const values = text.split(',').map(Number);
  if (values.some((v) => !Number.isInteger(v) || v < 1)) {
    throw new Error(`--${name} takes whole numbers above 0, separated by commas`);
  }
  return values;
}

/** A fixed sequence of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

/** `count` people: most within 40 km of a city, the others anywhere in the country. */
function country(count: number): SeededPerson[] {
  const random = seeded(count);
  const people: SeededPerson[] = [];
  for (let i = 0; i < count; i++) {
    let latitude: number;
    let longitude: number;
    let pick = random();
    const city = CITIES.find(([, , share]) => (pick -= share) < 0);
    if (city) {
      const km = 40 * Math.sqrt(random());
      const angle = random() * 2 * Math.PI;
      latitude = city[0] + (km / 111.2) * Math.cos(angle);
      longitude = city[1] + ((km / 111.2) * Math.sin(angle)) / Math.cos((city[0] * Math.PI) / 180);
    } else {
      latitude = BOX.south + random() * (BOX.north - BOX.south);
      longitude = BOX.west + random() * (BOX.east - BOX.west);
    }
    people.push({
      id: `p${String(i).padStart(6, '0')}`,
      latitude,
      longitude,
      gender: i % 2,
      preference: (i + 1) % 2,
      ethnicity: i % 3 === 0 ? 1 : 0,
      birthDate: `${1960 + (i % 45)}-0${1 + (i % 9)}-1${i % 10}`,
    });
  }
  people.push({ id: ADA, ...PARIS, name: 'Ada Bench', gender: 1, preference: 0, ethnicity: 0 });
  return people;
}

/** The nine limited range queries of a search around `centre`. */
function nearbySpecs(centre: { latitude: number; longitude: number }): QuerySpec[] {
  return nearbyRanges(centre, RADIUS_KM).map(({ start, end }) => ({
    collection: 'userBase',
    orderBy: [{ field: 'position.geohash', direction: 'asc' }],
    startAt: [start],
    endAt: [end],
    limit: RANGE_LIMIT,
  }));
}

interface Row {
  size: number;
  queryP50: number;
  queryP99: number;
  docs: number;
  runP50: number;
  runP99: number;
  shown: number;
}

async function measure(size: number, runs: number): Promise<Row> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-nearby-bench-'));
  const people = country(size);
  seedPeople(dataDir, people);
  const backend = await startBackend({ dataDir, adminEmails: [BOSS_EMAIL] });
  const boss = await backend.signedInClient('bossNearBench', BOSS_EMAIL);
  await boss.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    nearbyRadius: RADIUS_KM,
  });
  boss.close();
  const ada = await createAccount(backend, { uid: ADA, email: 'ada@bench.test' });

  // The query alone, over the socket, around Paris (where the grid of the browser runs is).
  const client = await backend.signedInClient(ADA, ada.email);
  const queryMs: number[] = [];
  let docs = 0;
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    const answers = await Promise.all(
      nearbySpecs(PARIS).map((spec) => client.store.query(spec, { source: 'server' })),
    );
    const ms = performance.now() - start;
    docs = answers.reduce((n, a) => n + a.docs.length, 0);
    if (i >= 3) queryMs.push(ms);
  }
  client.close();

  // A whole run in the page: the hub's query and tests, timed by the test build's hook.
  const browser = await launchBrowser();
  const runMs: number[] = [];
  let shown = 0;
  try {
    const app = await openApp(browser, backend.url, { session: ada.session });
    const page: Page = app.page;
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    await page.getByTestId('dashboard-nearby').click();
    await page.getByTestId('nearby-grid').waitFor({ timeout: 60_000 });
    for (let i = 0; i < runs + 2; i++) {
      const result = await page.evaluate(() =>
        (
          globalThis as unknown as {
            bravikTestHooks: { nearby: { run(): Promise<{ ms: number; count: number } | null> } };
          }
        ).bravikTestHooks.nearby.run(),
      );
      if (!result) throw new Error('no nearby hub is open: is app/dist a build with test hooks?');
      shown = result.count;
      if (i >= 2) runMs.push(result.ms);
    }
    await app.close();
  } finally {
    await browser.close();
    await stopBackends();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  queryMs.sort((a, b) => a - b);
  runMs.sort((a, b) => a - b);
  return {
    size,
    queryP50: percentile(queryMs, 50),
    queryP99: percentile(queryMs, 99),
    docs,
    runP50: percentile(runMs, 50),
    runP99: percentile(runMs, 99),
    shown,
  };
}

async function main() {
  const sizes = wholeNumbers(option('sizes', '10000,100000'), 'sizes');
  const [runs] = wholeNumbers(option('runs', '40'), 'runs');
  const rows: Row[] = [];
  for (const size of sizes) {
    console.log(`seeding ${size.toLocaleString('en')} people and measuring...`);
    rows.push(await measure(size, runs!));
  }
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log('');
  console.log(
    `nearby search around Paris, radius ${RADIUS_KM} km, at most ${RANGE_LIMIT} a range, ${runs} runs each`,
  );
  console.log('people    query p50  query p99  read   loadItems p50  loadItems p99  shown');
  for (const r of rows) {
    console.log(
      [
        r.size.toLocaleString('en').padEnd(8),
        ms(r.queryP50).padStart(9),
        ms(r.queryP99).padStart(10),
        String(r.docs).padStart(6),
        ms(r.runP50).padStart(14),
        ms(r.runP99).padStart(14),
        String(r.shown).padStart(6),
      ].join(' '),
    );
  }
  if (rows.length > 1) {
    const [a, b] = [rows[0]!, rows[rows.length - 1]!];
    console.log(
      `from ${a.size.toLocaleString('en')} to ${b.size.toLocaleString('en')} people: the query's p50 x${(b.queryP50 / a.queryP50).toFixed(1)}, loadItems' p50 x${(b.runP50 / a.runP50).toFixed(1)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
