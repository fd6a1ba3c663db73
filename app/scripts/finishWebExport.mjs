// Finishes a web export for serving: what index.html loads, and each file compressed once.
//
// - The chunk of code that the lazily loaded screens share (`__common-*.js`) is not loaded with
//   the page: the intro screen needs none of it. index.html names it in a meta tag instead, and
//   the app loads it together with the first screen that needs it (core/app/deferredChunks).
// - The fonts that the intro screen draws with start loading with the page (preload links), not
//   only once the script has run and asked for them.
// - Every text file (scripts, the page, fonts, ...) gets a brotli (`.br`) and a gzip (`.gz`) copy
//   beside it, which the back end sends to browsers that accept them.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The meta tag through which the page names the deferred shared chunk. */
export const DEFERRED_META = 'bravik-deferred-script';

/**
 * The fonts the intro screen draws with: the text faces of app/src/theme/fonts.ts and the icon
 * fonts of app/src/theme/icons, by the names of their exported files.
 */
export const FIRST_PAGE_FONTS = [
  /\/Nunito_400Regular\.[0-9a-f]+\.ttf$/,
  /\/Nunito_700Bold\.[0-9a-f]+\.ttf$/,
  /\/MaterialIconsSubset\.[0-9a-f]+\.ttf$/,
  /\/FontAwesomeSubset\.[0-9a-f]+\.ttf$/,
];

/** Files worth compressing: text, and fonts (TrueType compresses to about half). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Takes the shared chunk's script tag out of `html` and names the chunk in a meta tag; gives the
 * page unchanged when it has no shared chunk.
 */
export function deferSharedChunk(html) {
  const tag = /<script src="([^"]*\/__common-[^"/]+\.js)" defer><\/script>/;
  const found = html.match(tag);
  if (!found) return html;
  const meta = `<meta name="${DEFERRED_META}" content="${found[1]}" />`;
  return html.replace(tag, '').replace('</head>', `${meta}</head>`);
}

/** Adds preload links for the fonts at `urls` (addresses from the page's root) to `html`. */
export function preloadFonts(html, urls) {
  const links = urls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`)
    .join('');
  return html.replace('</head>', `${links}</head>`);
}

/** The addresses of the first page's fonts in the export `dir`. */
export async function firstPageFonts(dir) {
  const files = await filesUnder(dir);
  return files
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .filter((url) => FIRST_PAGE_FONTS.some((pattern) => pattern.test(url)))
    .sort();
}

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(file) : [file];
    }),
  );
  return nested.flat();
}

/** Writes `.br` and `.gz` copies of the compressible files under `dir` (none of a copy itself). */
export async function compressFiles(dir) {
  const files = (await filesUnder(dir)).filter((file) =>
    COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/** Finishes the export in `dir`. */
export async function finishWebExport(dir) {
  const page = path.join(dir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  await fs.writeFile(page, preloadFonts(deferSharedChunk(html), await firstPageFonts(dir)));
  await compressFiles(dir);
}
