// What every fake adapter shares (as its base class): a record of what it was asked, and
// failures on demand: for one operation, for the next calls whatever they are, or for everything
// while "unavailable" is on.
import { platformError, type ErrorCode, type PlatformError } from '../../errors';

export interface FakeCall<Op extends string> {
  op: Op;
  args: unknown[];
}

interface OpFailure {
  error: PlatformError;
  /** How many more calls fail; Infinity until cleared. */
  remaining: number;
}

export class FakeFailures<Op extends string> {
  /** Every call, in order, with its arguments as given. */
  readonly calls: FakeCall<Op>[] = [];
  private unavailableMode = false;
  private nextFailures: PlatformError[] = [];
  private readonly byOp = new Map<Op, OpFailure>();

  /** Every later call of `op` fails (or the next `times` of them). */
  failOn(op: Op, error: PlatformError = defaultError(), times = Infinity): void {
    this.byOp.set(op, { error, remaining: times });
  }

  /** The next `count` calls fail, whatever they are. */
  failNext(count = 1, error: PlatformError = defaultError()): void {
    for (let i = 0; i < count; i++) this.nextFailures.push(error);
  }

  /** While on, every call fails as an unreachable service does. */
  setUnavailable(on: boolean): void {
    this.unavailableMode = on;
  }

  clearFailures(): void {
    this.unavailableMode = false;
    this.nextFailures = [];
    this.byOp.clear();
  }

  /** The arguments of every call of `op`, in order. */
  callsOf(op: Op): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Records the call and gives the failure that is due for it, if any. */
  protected take(op: Op, args: unknown[]): PlatformError | null {
    this.calls.push({ op, args });
    if (this.unavailableMode) return defaultError();
    const next = this.nextFailures.shift();
    if (next) return next;
    const failure = this.byOp.get(op);
    if (failure && failure.remaining > 0) {
      failure.remaining -= 1;
      if (failure.remaining === 0) this.byOp.delete(op);
      return failure.error;
    }
    return null;
  }

  /** Records the call and throws the failure that is due for it, if any. */
  protected check(op: Op, args: unknown[]): void {
    const error = this.take(op, args);
    if (error) throw error;
  }
}

function defaultError(): PlatformError {
  return platformError('unavailable', 'fake service switched off');
}

/** A failure of the given kind, for telling a fake to fail. */
export function fakeError(code: ErrorCode, message = `fake ${code}`): PlatformError {
  return platformError(code, message);
}
