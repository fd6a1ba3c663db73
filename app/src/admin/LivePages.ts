// A long list read a page at a time (pageCursor.ts), with a live listener on the page shown only.
// Pages already seen keep their records as they were last heard, for going back and for searching
// within them.
//
// Within a page, records are kept in the order they first arrived and a later version of a record
// takes the place of the earlier one; a record that left the page's query (an ad approved in the
// pending list, say) stays with its last content until the screen closes, unless it is taken out
// (a deleted user).
import { BaseModel } from '@/core/BaseModel';
import { platform } from '@/platform';
import type { DocumentSnapshot, QuerySpec, Unsubscribe } from '@/platform/store/StorePort';
import { firstPage, pageAfter, shownOf, type PageRead } from './pageCursor';

export interface LivePage extends PageRead {
  /** The page's records, in the order they first arrived. */
  readonly records: BaseModel[];
  /** The query's last answer, without the skipped documents; null before the first. */
  answer: DocumentSnapshot[] | null;
  /** Why its listener stopped, when it did. */
  error: string | null;
}

export interface LivePagesOptions {
  /** The query without limit or cursor: filters and one ascending order. */
  base: QuerySpec;
  pageSize: number;
  /** Told after every change the screen shows. */
  onChange: () => void;
}

export class LivePages {
  readonly pages: LivePage[] = [];
  index = 0;
  private stop: Unsubscribe | null = null;

  constructor(private readonly options: LivePagesOptions) {}

  /** The page shown. */
  get current(): LivePage | undefined {
    return this.pages[this.index];
  }

  /** Starts listening to the first page. */
  start(): void {
    if (this.pages.length === 0) {
      this.pages.push(livePage(firstPage(this.options.base, this.options.pageSize)));
    }
    this.listen();
  }

  /** Whether a page follows: the page shown is full. */
  get hasNext(): boolean {
    const answer = this.current?.answer;
    return answer != null && answer.length >= this.options.pageSize;
  }

  get hasPrevious(): boolean {
    return this.index > 0;
  }

  next(): void {
    if (!this.hasNext) return;
    if (this.index === this.pages.length - 1) {
      const shown = this.current!;
      const { base, pageSize } = this.options;
      this.pages.push(livePage(pageAfter(base, pageSize, shown, shown.answer!)));
    }
    this.index++;
    this.listen();
  }

  previous(): void {
    if (!this.hasPrevious) return;
    this.index--;
    this.listen();
  }

  /** Every record of the pages seen, each once (the first page that holds it wins). */
  all(): BaseModel[] {
    const seen = new Set<string>();
    const out: BaseModel[] = [];
    for (const p of this.pages) {
      for (const record of p.records) {
        const id = record.getObjectId();
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(record);
      }
    }
    return out;
  }

  /** The record of that id as a page holds it now. */
  find(objectId: string): BaseModel | undefined {
    for (const p of this.pages) {
      const found = p.records.find((r) => r.getObjectId() === objectId);
      if (found) return found;
    }
    return undefined;
  }

  /** Takes a record out of every page. */
  remove(objectId: string): void {
    for (const p of this.pages) {
      const at = p.records.findIndex((r) => r.getObjectId() === objectId);
      if (at >= 0) p.records.splice(at, 1);
    }
    this.options.onChange();
  }

  /** Listens to the page shown again (after its listener failed). */
  retry(): void {
    this.listen();
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }

  private listen(): void {
    this.close();
    const shown = this.current!;
    shown.error = null;
    this.stop = platform.store.onQuery(
      shown.spec,
      (snapshot) => {
        const docs = shownOf(shown, snapshot.docs);
        shown.answer = docs;
        for (const doc of docs) mergeRecord(shown.records, new BaseModel({ doc }));
        this.options.onChange();
      },
      (error) => {
        console.log(`a page of ${shown.spec.collection} stopped: ${error.message}`);
        shown.error = error.message;
        this.options.onChange();
      },
    );
  }
}

function livePage(read: PageRead): LivePage {
  return { ...read, records: [], answer: null, error: null };
}

/** Puts a later version in place of the record with the same "objectId", or appends it. */
export function mergeRecord(records: BaseModel[], record: BaseModel): void {
  const at = records.findIndex((r) => r.getObjectId() === record.getObjectId());
  if (at >= 0) records[at] = record;
  else records.push(record);
}
