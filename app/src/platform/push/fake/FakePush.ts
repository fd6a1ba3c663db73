// The push relay for tests: keeps every request it was given.
import { FakeFailures } from '../../store/fake/FakeFailures';
import type { PushPort, PushRequest } from '../PushPort';

export type PushOp = 'send';

export class FakePush extends FakeFailures<PushOp> implements PushPort {
  /** Requests that the relay accepted, in order. */
  readonly sent: PushRequest[] = [];

  async send(request: PushRequest): Promise<void> {
    this.check('send', [request]);
    this.sent.push(JSON.parse(JSON.stringify(request)) as PushRequest);
  }
}
