// What every fake of the device ports shares: a record of the calls it was given and failures
// that a test arms per operation. The fakes of location, gallery, audio and the others each own
// one `FakeControl` under the name `control`.
import { PlatformError, unavailable, type ErrorCode } from '@/platform/errors';

export interface FakeCall<M extends string> {
  method: M;
  args: unknown[];
}

interface ArmedFailure {
  error: Error;
  /** How many more calls fail; Infinity for every call until `reset`. */
  remaining: number;
}

export class FakeControl<M extends string> {
  readonly calls: FakeCall<M>[] = [];
  private readonly failures = new Map<M, ArmedFailure>();

  /** The next call of `method` fails with `error` (a PlatformError of `code` when not given). */
  failNext(method: M, error: Error | ErrorCode = 'unavailable'): void {
    this.failures.set(method, { error: toError(method, error), remaining: 1 });
  }

  /** Every call of `method` fails until `reset`. */
  failAlways(method: M, error: Error | ErrorCode = 'unavailable'): void {
    this.failures.set(method, { error: toError(method, error), remaining: Infinity });
  }

  /** The argument lists of the calls of one method, oldest first. */
  callsTo(method: M): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Forgets the calls and the armed failures. */
  reset(): void {
    this.calls.length = 0;
    this.failures.clear();
  }

  /**
   * Records a call and throws the armed failure, if any. Inside an async method the throw becomes
   * the rejection of its promise, as a real adapter's failure would.
   */
  record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.delete(method);
    throw failure.error;
  }
}

function toError(method: string, error: Error | ErrorCode): Error {
  if (error instanceof Error) return error;
  if (error === 'unavailable') return unavailable(`${method} failed (fake)`);
  return new PlatformError(error, `${method} failed (fake)`);
}
