// `npm run bench:web -- --before DIR`: the web app's first screens in the system's Chromium, as a
// new and a returning person meet them, for two builds side by side: DIR (a checkout of the
// commit before a change, with its web app built) and this checkout. Each build is served by a
// real back end of this checkout on 127.0.0.1 (the same server code for both: an export without
// compressed copies is sent as it is), and each measure runs `--runs` times in fresh browser
// contexts (nothing cached), before and after taking turns. Prints one table, medians, with each
// figure of this checkout as a ratio to the other's and the targets.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { SESSION_KEY } from '@bravik/server/client/types';
import { launchBrowser } from '../../../e2e/harness/chromium';
import { seedUser, type SeededUser } from '../../../e2e/harness/backend';
import { cleanUp, startServer, type TestServer } from '../../../server/test/harness';

const HELP = `npm run bench:web -- --before DIR [--after DIR] [--runs N]

  --before DIR   a checkout of the commit to compare with, its web app built (app/dist):
                   git worktree add /tmp/bravik-before <commit>
                   (cd /tmp/bravik-before && npm ci && npm run build:web)
  --after DIR    the checkout measured against it (this one by default, built with build:web)
  --runs N       fresh page loads per measure and build (5)`;

interface Options {
  before: string;
  after: string;
  runs: number;
}

function parseOptions(argv: readonly string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  if (argv.includes('--help')) {
    console.log(HELP);
    process.exit(0);
  }
  const before = value('--before');
  if (!before) throw new Error(`--before is needed\n\n${HELP}`);
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  const here = path.resolve(import.meta.dirname, '../../..');
  return { before: path.resolve(before), after: path.resolve(value('--after') ?? here), runs };
}

/** A phone-sized page, as the figures were taken. */
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT_MS = 120_000;

interface Side {
  name: 'before' | 'after';
  webDir: string;
  server: TestServer;
  person: SeededUser;
}

/** A returning person whom somebody viewed and liked: her dashboard has data to show. */
async function seedReturningPerson(server: TestServer): Promise<SeededUser> {
  const common = {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    birthDate: '1996-04-12',
    deviceId: 'web',
    profilePhotos: [],
  };
  const ada = await seedUser(
    server,
    { uid: 'adaBench0001', email: 'ada@bench.test', name: 'Ada' },
    { ...common, name: 'Ada Lovelace', gender: 1, preference: 0, ethnicity: 4 },
  );
  await seedUser(
    server,
    { uid: 'benBench0002', email: 'ben@bench.test', name: 'Ben' },
    {
      ...common,
      name: 'Ben Okafor',
      gender: 0,
      preference: 1,
      ethnicity: 1,
      likeList: [ada.uid],
      viewedList: [ada.uid],
    },
  );
  return ada;
}

/** Where `url` lies in the export, or null for what the back end makes (sign-in, files). */
function exportFile(webDir: string, url: string): string | null {
  const { pathname } = new URL(url);
  const file = path.join(webDir, ...decodeURIComponent(pathname).split('/').filter(Boolean));
  return existsSync(file) && !pathname.endsWith('/') ? file : null;
}

const brotliSizes = new Map<string, number>();
/** A file's size compressed with brotli at its best, as a server could send it. */
function brotliSize(file: string): number {
  let size = brotliSizes.get(file);
  if (size === undefined) {
    size = zlib.brotliCompressSync(readFileSync(file), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }).length;
    brotliSizes.set(file, size);
  }
  return size;
}

interface Load {
  /** Milliseconds from the navigation's start until the screen showed what it waits for. */
  ms: number;
  /** Bytes of scripts and fonts loaded: as sent, and as brotli would send them. */
  jsWire: number;
  jsBrotli: number;
  fontWire: number;
  fontBrotli: number;
}

/**
 * Opens the app in a fresh context (a kept session when `person` is given), with the CPU slowed
 * `cpu` times, and measures until `shown` answers true in the page; the bytes are counted once the
 * network has gone quiet after it.
 */
async function load(
  browser: Browser,
  side: Side,
  cpu: number,
  shown: string,
  person?: SeededUser,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (person) {
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
        key: SESSION_KEY,
        value: JSON.stringify(person.session),
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const kinds = new Map<string, { type: string; url: string }>();
    const wire = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      kinds.set(event.requestId, { type: event.type, url: event.response.url });
    });
    cdp.on('Network.loadingFinished', (event) => {
      wire.set(event.requestId, event.encodedDataLength);
    });
    await page.goto(side.server.url, { waitUntil: 'commit' });
    const ms = await waitFor(page, shown);
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    const result: Load = { ms, jsWire: 0, jsBrotli: 0, fontWire: 0, fontBrotli: 0 };
    for (const [id, { type, url }] of kinds) {
      const kind = type === 'Script' ? 'js' : type === 'Font' ? 'font' : null;
      const file = kind ? exportFile(side.webDir, url) : null;
      if (!kind || !file) continue;
      result[`${kind}Wire`] += wire.get(id) ?? 0;
      result[`${kind}Brotli`] += brotliSize(file);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Polls `shown` on every frame; gives the page's clock (ms since navigation) when it held. */
async function waitFor(page: Page, shown: string): Promise<number> {
  const handle = await page.waitForFunction(`(${shown})() && performance.now()`, undefined, {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as number;
}

/** The intro's sign-in bar is on the screen (the intro video and its panel content aside). */
const SIGN_IN_BAR = `() => {
  const bar = document.querySelector('[data-testid="preinit-panel-bar"]');
  if (!bar) return false;
  const box = bar.getBoundingClientRect();
  return box.height > 0 && box.top < innerHeight && box.bottom > 0;
}`;

/** The returning person's dashboard with its data: her greeting and her viewer counted. */
const DASHBOARD = `() => {
  const text = document.body.innerText;
  return text.includes('Hi Ada,') && text.includes('Your Profile was viewed by 1 people');
}`;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Row {
  label: string;
  unit: 'ms' | 'KB';
  before: number;
  after: number;
  target: string;
}

function printTable(rows: readonly Row[], runs: number): void {
  const cell = (row: Row, value: number) =>
    row.unit === 'KB' ? `${(value / 1000).toFixed(0)} KB` : `${value.toFixed(0)} ms`;
  const lines = rows.map((row) => [
    row.label,
    cell(row, row.before),
    cell(row, row.after),
    row.before > 0 ? (row.after / row.before).toFixed(2) : '-',
    row.target,
  ]);
  const head = ['measure (median of ' + runs + ')', 'before', 'after', 'after/before', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(format(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  lines.forEach((line) => console.log(format(line)));
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const sides: Side[] = [];
  for (const [name, root] of [
    ['before', options.before],
    ['after', options.after],
  ] as const) {
    const webDir = path.join(root, 'app', 'dist');
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new Error(`No web app built in ${webDir}: run "npm run build:web" there`);
    }
    const server = await startServer({ webDir });
    sides.push({ name, webDir, server, person: await seedReturningPerson(server) });
  }
  const browser = await launchBrowser();
  try {
    const samples = new Map<string, Load[]>();
    const add = (key: string, value: Load) =>
      samples.set(key, [...(samples.get(key) ?? []), value]);
    for (let run = 0; run < options.runs; run++) {
      for (const cpu of [1, 4]) {
        for (const side of sides) {
          add(`${side.name} intro ${cpu}`, await load(browser, side, cpu, SIGN_IN_BAR));
          add(
            `${side.name} dashboard ${cpu}`,
            await load(browser, side, cpu, DASHBOARD, side.person),
          );
        }
      }
      process.stderr.write(`run ${run + 1} of ${options.runs} done\n`);
    }
    const of = (side: string, what: string, pick: (l: Load) => number) =>
      median((samples.get(`${side} ${what}`) ?? []).map(pick));
    const row = (
      label: string,
      unit: Row['unit'],
      what: string,
      pick: (l: Load) => number,
      target = '',
    ): Row => ({
      label,
      unit,
      before: of('before', what, pick),
      after: of('after', what, pick),
      target,
    });
    printTable(
      [
        row('intro: JavaScript loaded, brotli', 'KB', 'intro 1', (l) => l.jsBrotli, '<= 300 KB'),
        row('intro: JavaScript over the wire', 'KB', 'intro 1', (l) => l.jsWire),
        row('intro: fonts loaded, brotli', 'KB', 'intro 1', (l) => l.fontBrotli),
        row('intro: fonts over the wire', 'KB', 'intro 1', (l) => l.fontWire),
        row('intro: sign-in bar visible, CPU 1x', 'ms', 'intro 1', (l) => l.ms, '< 400 ms'),
        row('intro: sign-in bar visible, CPU 4x', 'ms', 'intro 4', (l) => l.ms, '< 1000 ms'),
        row('dashboard with its data, CPU 1x', 'ms', 'dashboard 1', (l) => l.ms, 'report'),
        row('dashboard with its data, CPU 4x', 'ms', 'dashboard 4', (l) => l.ms, 'report'),
        row('dashboard: JavaScript over the wire', 'KB', 'dashboard 1', (l) => l.jsWire),
      ],
      options.runs,
    );
  } finally {
    await browser.close();
    await cleanUp();
  }
}

await main();
