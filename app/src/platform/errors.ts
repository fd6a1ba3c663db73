// Every port reports its failures as one error type with a code. The back end's client already
// uses exactly this shape, so it is shared rather than copied; Firebase and device adapters map
// their own errors onto it.
export {
  BravikError as PlatformError,
  UNAVAILABLE_TEXT,
  unavailable,
  type ErrorCode,
} from '@bravik/server/client/types';
