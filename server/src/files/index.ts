// Stored files: uploads under names the client chooses, download addresses with a secret token,
// range requests, the size limit.

import type { FilesService, ServiceDeps } from '../services';
import { fileRoutes } from './routes';
import { FileStorage } from './storage';

export { FileStorage, downloadUrlOf, type StoredFile } from './storage';
export { fileNameProblem, MAX_NAME_LENGTH } from './names';
export { parseRange, type RangeResult } from './range';
export { FILES_PREFIX, FILE_INFO_PREFIX } from './routes';

export interface LocalFilesService extends FilesService {
  readonly storage: FileStorage;
}

export function createFiles(deps: ServiceDeps): LocalFilesService {
  const storage = new FileStorage(deps.config.dataDir);
  return {
    storage,
    routes: fileRoutes(storage, deps.rules, deps.config),
    close: () => storage.close(),
  };
}
