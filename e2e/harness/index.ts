// The browser tests' harness: a real back end serving the exported web app, the system's
// Chromium, pages opened with or without a kept session, and screenshots.
export { chromiumPath, launchBrowser } from './chromium';
export {
  WEB_DIR,
  createAccount,
  stamped,
  startBackend,
  stopBackends,
  writeUserRecord,
  type Backend,
  type BackendOptions,
  type SeededUser,
} from './backend';
export { ARTIFACTS_DIR, openApp, screenshot, type AppPage, type OpenAppOptions } from './app';
export { startStaticServer, type StaticServer } from './staticServer';
