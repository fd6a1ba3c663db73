// The first half of `npm start`: checks the settings and that the port is free, before anything
// takes time, then builds the web app unless app/dist is built from the code and settings as they
// are. The back end itself starts after it (server/src/main.ts).

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadConfig } from '../config';
import { probePort, startProblemText } from './startProblems';
import { inputsDigest, isWebBuildCurrent, recordWebBuild } from './webBuild';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

async function main(): Promise<number> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    console.error(`Cannot start: ${(error as Error).message}`);
    return 1;
  }
  try {
    await probePort(config);
  } catch (error) {
    console.error(`Cannot start: ${startProblemText(error, config) ?? String(error)}`);
    return 1;
  }

  if (isWebBuildCurrent(root, process.env)) {
    console.log(
      'The web app in app/dist is built from the code and settings as they are: serving it as it is.',
    );
    return 0;
  }
  const inputs = inputsDigest(root, process.env);
  console.log('Building the web app (app/dist)...');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('Cannot start: the web app did not build (its output is above).');
    return build.status ?? 1;
  }
  recordWebBuild(root, inputs);
  return 0;
}

process.exitCode = await main();
