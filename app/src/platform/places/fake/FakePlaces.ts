import { FakeFailures } from '../../store/fake/FakeFailures';
import type { PlacesAnswer, PlacesParams, PlacesPort } from '../PlacesPort';

type PlacesOp = 'autocomplete' | 'details';

/**
 * The place search in memory: each request gets the next answer queued for its kind (`answer`),
 * or `standing` for it when none is queued; `hold` keeps the answers back until released, so a
 * test decides when each arrives. Requests are recorded with their parameters.
 */
export class FakePlaces extends FakeFailures<PlacesOp> implements PlacesPort {
  readonly standing: { [op in PlacesOp]: PlacesAnswer } = {
    autocomplete: {
      status: 200,
      body: JSON.stringify({ predictions: [], status: 'ZERO_RESULTS' }),
    },
    details: { status: 200, body: JSON.stringify({ status: 'NOT_FOUND' }) },
  };
  private readonly queued: { [op in PlacesOp]: PlacesAnswer[] } = { autocomplete: [], details: [] };
  private held: (() => void)[] | null = null;

  /** Queues the answer to the next request of `op`. */
  answer(op: PlacesOp, status: number, body: unknown): void {
    this.queued[op].push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  /** Answers wait from now on until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every waiting answer arrive, in the order asked, and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /** The parameters of every request of `op`, in order, as maps. */
  paramsOf(op: PlacesOp): { [name: string]: string }[] {
    return this.callsOf(op).map(([params]) => Object.fromEntries(params as PlacesParams));
  }

  autocomplete(params: PlacesParams): Promise<PlacesAnswer> {
    return this.request('autocomplete', params);
  }

  details(params: PlacesParams): Promise<PlacesAnswer> {
    return this.request('details', params);
  }

  private async request(op: PlacesOp, params: PlacesParams): Promise<PlacesAnswer> {
    const failure = this.take(op, [params]);
    const answer = this.queued[op].shift() ?? this.standing[op];
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (failure) throw failure;
    return answer;
  }
}
