/*
 * Builds a small web export in a temporary folder, finishes it with finishWebExport and reads the
 * results back from disk. One run covers the rewritten page, the font preloads and the compressed
 * copies, so the files written beforehand are chosen to fall on both sides of those rules.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync, mkdirSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';
import { finishWebExport } from './finishWebExport.mjs';

const JS = '/_expo/static/js/web';

test('the shared chunk leaves the page for a meta tag, the fonts are preloaded, text files get their compressed copies', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bravik-export-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>Bravik</title></head><body><div id="root"></div>' +
      `<script src="${JS}/__expo-metro-runtime-aa11.js" defer></script>` +
      `<script src="${JS}/__common-bb22.js" defer></script>` +
      `<script src="${JS}/index-cc33.js" defer></script></body></html>`,
  );
  // 23 characters times 100 make 2300 bytes, above the 1024 below which a file gets no copies.
  const script = 'console.log("Bravik");\n'.repeat(100);
  writeFileSync(join(dir, JS, 'index-cc33.js'), script);
  writeFileSync(join(dir, JS, 'tiny-dd44.js'), 'x()');
  // At 4096 bytes the size would qualify, so it is the .png extension that rules out a copy.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096, 1));
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(join(dir, 'assets/fonts/Nunito_400Regular.0123abcd.ttf'), Buffer.alloc(2048, 7));
  writeFileSync(join(dir, 'assets/fonts/Niconne_400Regular.4567cdef.ttf'), Buffer.alloc(2048, 7));

  await finishWebExport(dir);

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The chunk's name is still on the page, in the meta tag, so the check looks for the name
  // followed by the script tag's defer.
  expect(html).not.toContain('__common-bb22.js" defer');
  expect(html).toContain(`<meta name="bravik-deferred-script" content="${JS}/__common-bb22.js" />`);
  expect(html).toContain(`<script src="${JS}/__expo-metro-runtime-aa11.js" defer></script>`);
  expect(html).toContain(`<script src="${JS}/index-cc33.js" defer></script>`);
  // The intro's fonts start loading with the page; a font of a later screen does not.
  expect(html).toContain(
    '<link rel="preload" href="/assets/fonts/Nunito_400Regular.0123abcd.ttf" as="font" type="font/ttf" crossorigin /></head>',
  );
  expect(html).not.toContain('Niconne');

  const entry = join(dir, JS, 'index-cc33.js');
  // Unpacking the copies proves that they hold the whole script, not merely that they exist.
  expect(brotliDecompressSync(readFileSync(`${entry}.br`)).toString()).toBe(script);
  expect(gunzipSync(readFileSync(`${entry}.gz`)).toString()).toBe(script);
  // Too small to gain, or not text: no copies.
  expect(existsSync(join(dir, JS, 'tiny-dd44.js.br'))).toBe(false);
  expect(existsSync(join(dir, 'icon.png.br'))).toBe(false);
});
