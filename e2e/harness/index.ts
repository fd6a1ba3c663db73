// The browser tests' harness: a real back end serving the exported web app, the system's
// Chromium, pages opened with or without a kept session, the test build's hooks, and screenshots.
export { chromiumPath, launchBrowser, type LaunchOptions } from './chromium';
export { fakeMicrophoneArgs, toneWav } from './fakeMicrophone';
export {
  WEB_DIR,
  createAccount,
  seedUser,
  stamped,
  startBackend,
  stopBackends,
  uploadFixturePhoto,
  writeUserRecord,
  type Backend,
  type BackendOptions,
  type SeededUser,
} from './backend';
export { ARTIFACTS_DIR, openApp, screenshot, type AppPage, type OpenAppOptions } from './app';
export {
  atRest,
  back,
  bringToFront,
  front,
  frontName,
  frontTurn,
  pose,
  press,
  type Pose,
} from './deck';
export { pushesReach } from './pushes';
export { browserSuite, type BrowserSuite } from './suite';
export { startStaticServer, type StaticServer } from './staticServer';
export { requireTestHooks, testHooks } from './testHooks';
