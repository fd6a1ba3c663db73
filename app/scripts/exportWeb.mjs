// `npm run export:web`: the web export into dist/ (expo export; further options are passed on),
// then finished for serving (finishWebExport.mjs).
import { spawnSync } from 'node:child_process';
import { finishWebExport } from './finishWebExport.mjs';

const OUT = 'dist';
const run = spawnSync(
  'expo',
  ['export', '--platform', 'web', '--output-dir', OUT, ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
);
if (run.status !== 0) process.exit(run.status ?? 1);
await finishWebExport(OUT);
