// `npm run -w app check:budget`: what the intro screen loads, from the web export (app/dist), in
// brotli bytes as the back end sends them, against its budgets; over a budget it fails. The
// intro loads the scripts that index.html names and the fonts it preloads; the chunks of the
// other screens, and the shared chunk they bring along, load only when a screen is opened.
//
//   node scripts/checkBudget.mjs [--dir dist] [--js-budget BYTES] [--font-budget BYTES]
import { promises as fs } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The budgets, in brotli bytes (1 KB = 1000 bytes). */
export const BUDGETS = { js: 300_000, fonts: 120_000 };

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

/** The brotli size of a file of the export: its `.br` copy, or the file compressed now. */
async function brotliSize(file) {
  const copy = await fs.stat(`${file}.br`).catch(() => null);
  if (copy) return copy.size;
  return zlib.brotliCompressSync(await fs.readFile(file)).length;
}

/** The files the intro screen loads: [kind, address] from index.html. */
export function firstPageFiles(html) {
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => ['js', m[1]]);
  const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => [
    'fonts',
    m[1],
  ]);
  return [...scripts, ...fonts];
}

async function main() {
  const dir = path.resolve(option('--dir', 'dist'));
  const budgets = {
    js: Number(option('--js-budget', BUDGETS.js)),
    fonts: Number(option('--font-budget', BUDGETS.fonts)),
  };
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const totals = { js: 0, fonts: 0 };
  const rows = [];
  for (const [kind, url] of firstPageFiles(html)) {
    const file = path.join(dir, ...decodeURI(url).split('/').filter(Boolean));
    const raw = (await fs.stat(file)).size;
    const br = await brotliSize(file);
    totals[kind] += br;
    rows.push(`${kind.padEnd(6)}${String(raw).padStart(10)}${String(br).padStart(10)}  ${url}`);
  }
  console.log(`What the intro screen loads (${dir}), bytes:`);
  console.log(`${'kind'.padEnd(6)}${'raw'.padStart(10)}${'brotli'.padStart(10)}  file`);
  rows.forEach((row) => console.log(row));
  let over = false;
  for (const kind of ['js', 'fonts']) {
    const fits = totals[kind] <= budgets[kind];
    over ||= !fits;
    console.log(
      `${kind}: ${totals[kind]} brotli bytes, budget ${budgets[kind]}: ${fits ? 'within' : 'OVER'}`,
    );
  }
  if (over) {
    console.log(
      'Over budget: something the intro screen does not need came into its scripts or fonts.',
    );
  }
  process.exitCode = over ? 1 : 0;
}

await main();
