import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/**
 * The system's Chromium: the BRAVIK_CHROMIUM setting, or `chromium` on PATH. No browser is ever
 * downloaded.
 */
export function chromiumPath(): string {
  const configured = process.env.BRAVIK_CHROMIUM?.trim();
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`BRAVIK_CHROMIUM is not a program: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install -y chromium) or set BRAVIK_CHROMIUM',
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** Further command-line flags (a fake microphone, the autoplay policy). */
  args?: string[];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = ['--disable-dev-shm-usage', ...(options.args ?? [])];
  // Chromium refuses to start its sandbox as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
