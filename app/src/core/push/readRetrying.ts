// A read that the notices retry until it succeeds, with the record storage's delays: 10 seconds
// more after each failure, back to none once that would pass 59 seconds. A refusal that another
// attempt cannot clear (no right to read, a bad id) ends the retries with that error.
import { isFinalRefusal, nextRetryDelay } from '@/core/recordStorage';
import { sleep } from '@/core/withTimeLimit';
import { toPlatformError, type PlatformError } from '@/platform/errors';

export async function readRetrying<T>(read: () => Promise<T>): Promise<T> {
  let delay = 0;
  for (;;) {
    try {
      return await read();
    } catch (thrown) {
      const error: PlatformError = toPlatformError(thrown);
      if (isFinalRefusal(error)) throw error;
      delay = nextRetryDelay(delay);
      console.log(`${error.message}... retrying in ${delay} seconds`);
      if (delay > 0) await sleep(delay * 1000);
    }
  }
}
