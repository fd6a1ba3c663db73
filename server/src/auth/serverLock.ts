// A running back end marks its data folder with its process id, so the seeding command (which
// writes the files directly) can refuse to change a folder under a live server.

import fs from 'node:fs';
import path from 'node:path';

export const SERVER_LOCK_FILE = 'server.pid';

/** Marks the folder as held by this process; the returned function removes the mark. */
export function holdDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SERVER_LOCK_FILE);
  const mine = String(process.pid);
  fs.writeFileSync(file, mine, { mode: 0o644 });
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === mine) fs.unlinkSync(file);
    } catch {
      // Already gone.
    }
  };
}

/** The id of a live process that holds the folder, or null. */
export function dataDirHolder(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, SERVER_LOCK_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: the process lives but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
