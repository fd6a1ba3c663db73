/*
 * Runs the budget script as a child process on a made-up web export in a temporary folder, then
 * checks the line it prints and its exit status. Each case builds a fresh export and varies just
 * the two budgets.
 */
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { randomBytes } from 'crypto';

/** An export whose page loads one script and one font, and names a shared chunk it defers. */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'bravik-budget-'));
  mkdirSync(join(dir, 'js'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><meta name="bravik-deferred-script" content="/js/common.js" />' +
      '<link rel="preload" href="/font.ttf" as="font" type="font/ttf" crossorigin /></head>' +
      '<body><script src="/js/entry.js" defer></script></body></html>',
  );
  // Random bytes do not compress: their brotli size is about their size.
  writeFileSync(join(dir, 'js/entry.js'), randomBytes(20_000).toString('hex'));
  // As hex this is 1,000,000 characters, about 500,000 bytes in brotli: if it were counted, even
  // the 100000 script budget would be exceeded.
  writeFileSync(join(dir, 'js/common.js'), randomBytes(500_000).toString('hex'));
  writeFileSync(join(dir, 'font.ttf'), randomBytes(5_000));
  return dir;
}

const check = (...args: string[]) =>
  spawnSync(process.execPath, [join(__dirname, 'checkBudget.mjs'), ...args], {
    encoding: 'utf8',
  });

// The page's script comes to about 20,000 brotli bytes and its font to about 5,000. In the last
// two rows one kind is over while the other fits, and that alone must give status 1.
test.each([
  ['within both budgets', '100000', '10000', 0, /js: \d+ brotli bytes, budget 100000: within/],
  ['over the script budget', '10000', '10000', 1, /js: \d+ brotli bytes, budget 10000: OVER/],
  ['over the font budget', '100000', '1000', 1, /fonts: \d+ brotli bytes, budget 1000: OVER/],
])(
  'the page %s passes or fails; the deferred chunk does not count',
  (_, js, fonts, status, line) => {
    const run = check('--dir', fixture(), '--js-budget', js, '--font-budget', fonts);
    expect(run.stdout).toMatch(line);
    // The script prints the address of what it counts, so a missing name means an uncounted file.
    expect(run.stdout).not.toContain('common.js');
    expect(run.status).toBe(status);
  },
);
