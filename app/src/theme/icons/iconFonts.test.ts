import { spawnSync } from 'child_process';
import { join } from 'path';

// The icon fonts hold every glyph that the app's code names, and no other.
test('the icon fonts are cut to the glyphs the code names', () => {
  const run = spawnSync(
    process.execPath,
    [join(__dirname, '../../../scripts/subsetIcons.mjs'), '--check'],
    {
      encoding: 'utf8',
    },
  );
  expect(run.stdout).toBe('');
  expect(run.status).toBe(0);
});
