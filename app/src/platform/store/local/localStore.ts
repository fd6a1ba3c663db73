// The store port over the local back end's client. The client already speaks the port's values
// and PlatformErrors; what it may throw besides (a value it cannot encode) is mapped here.
import type { StoreApi } from '@bravik/server/client/types';
import { ValueError } from '@bravik/server/client/values';
import { PlatformError, toPlatformError, withPlatformErrors } from '../../errors';
import type { StorePort } from '../StorePort';

function mapError(error: unknown): PlatformError {
  if (error instanceof ValueError) return toPlatformError(error, 'invalid-argument');
  return toPlatformError(error);
}

const mapped = <T>(fn: () => Promise<T>) => withPlatformErrors(fn, mapError);

export function createLocalStore(api: StoreApi): StorePort {
  return {
    get: (collection, id, options) => mapped(() => api.get(collection, id, options)),
    set: (collection, id, data) => mapped(() => api.set(collection, id, data)),
    add: (collection, data) => mapped(() => api.add(collection, data)),
    delete: (collection, id) => mapped(() => api.delete(collection, id)),
    query: (spec, options) => mapped(() => api.query(spec, options)),
    count: (spec) => mapped(() => api.count(spec)),
    runTransaction: (fn) => mapped(() => api.runTransaction(fn)),
    onDocument: (collection, id, onNext, onError) =>
      api.onDocument(collection, id, onNext, (error) => onError?.(mapError(error))),
    onQuery: (spec, onNext, onError) =>
      api.onQuery(spec, onNext, (error) => onError?.(mapError(error))),
  };
}
