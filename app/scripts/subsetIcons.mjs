// `npm run -w app icons`: the app's icon fonts cut down to the glyphs it draws. For each icon set,
// every string literal of app/src that names one of its glyphs counts as drawn (more than the
// screens draw, never fewer); the set's font is subset to those glyphs
// (app/assets/fonts/<Set>Subset.ttf) and their names and code points are written beside the icon
// component (app/src/theme/icons/<set>Glyphs.json), whose `name` only takes those. Run it after
// drawing a new glyph; with --check it only says whether it is due (a unit test runs that).
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The icon sets the app draws from, with their files in @expo/vector-icons. */
export const ICON_SETS = [
  { name: 'MaterialIcons', glyphs: 'materialIconsGlyphs.json' },
  { name: 'FontAwesome', glyphs: 'fontAwesomeGlyphs.json' },
];

async function sourceFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    }),
  );
  return nested.flat();
}

/** Every string literal of the app's code that could name a glyph. */
export async function literalsOfApp(srcDir = path.join(APP, 'src')) {
  const literals = new Set();
  for (const file of await sourceFiles(srcDir)) {
    const source = await fs.readFile(file, 'utf8');
    for (const match of source.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      literals.add(match[1] ?? match[2]);
    }
  }
  return literals;
}

/** The full glyph map of an icon set. */
export async function fullGlyphMap(set) {
  return JSON.parse(await fs.readFile(path.join(VENDOR, 'glyphmaps', `${set.name}.json`), 'utf8'));
}

/** The glyphs of `set` that the literals name, by name, sorted. */
export async function drawnGlyphs(set, literals) {
  const full = await fullGlyphMap(set);
  const drawn = {};
  for (const name of [...literals].filter((n) => Object.hasOwn(full, n)).sort()) {
    drawn[name] = full[name];
  }
  return drawn;
}

export function glyphMapPath(set) {
  return path.join(APP, 'src/theme/icons', set.glyphs);
}

/** The glyph maps that the app's code asks for and the committed ones lack or has too many. */
async function check() {
  const literals = await literalsOfApp();
  let due = false;
  for (const set of ICON_SETS) {
    const drawn = await drawnGlyphs(set, literals);
    const committed = JSON.parse(await fs.readFile(glyphMapPath(set), 'utf8'));
    const missing = Object.keys(drawn).filter((n) => !Object.hasOwn(committed, n));
    const unused = Object.keys(committed).filter((n) => !Object.hasOwn(drawn, n));
    if (missing.length + unused.length > 0) {
      due = true;
      console.log(
        `${set.name}: missing ${missing.join(', ') || 'none'}; unused ${unused.join(', ') || 'none'}`,
      );
    }
  }
  if (due) console.log('Run `npm run -w app icons` to cut the icon fonts again.');
  return !due;
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const literals = await literalsOfApp();
  for (const set of ICON_SETS) {
    const drawn = await drawnGlyphs(set, literals);
    const font = await fs.readFile(path.join(VENDOR, 'Fonts', `${set.name}.ttf`));
    const text = String.fromCodePoint(...Object.values(drawn));
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    await fs.writeFile(path.join(APP, 'assets/fonts', `${set.name}Subset.ttf`), subset);
    await fs.writeFile(glyphMapPath(set), `${JSON.stringify(drawn, null, 2)}\n`);
    console.log(
      `${set.name}: ${Object.keys(drawn).length} glyphs, ${font.length} -> ${subset.length} bytes`,
    );
  }
  return true;
}

const done = await (process.argv.includes('--check') ? check() : write());
process.exitCode = done ? 0 : 1;
