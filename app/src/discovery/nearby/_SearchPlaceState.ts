// The place search's state: the typed text, the suggestions of the maps web service and the
// choice of one. A burst of typing sends one request, two seconds after its first change, with the
// text of that moment. A newer request supersedes an older one: an answer that comes after a newer
// request went out is dropped, so an old text's suggestions never join the new list.
import { BaseModel } from '@/core/BaseModel';
import { getRandomId } from '@/core/chat/getRandomId';
import { showProgress } from '@/core/dialogs/showProgress';
import { toLatLng } from '@/core/distance/calculateDistanceTo';
import { settingsRecord } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import { placeRecord, PlaceKeys, suggestionRecord } from './placeRecord';

/** How long after the first change of a burst the suggestions are asked for. */
export const SEARCH_DELAY_MS = 2000;
/** The waits around the hiding of the progress overlay after a place's details arrive. */
export const CHOSEN_WAIT_MS = 1000;

export interface SearchPlaceHost {
  redraw(): void;
  /** Closes the page with the chosen place. */
  close(place: BaseModel): void;
}

function log(line: string): void {
  console.log(`place search: ${line}`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The suggestions of an autocomplete answer's body: "description" and "place_id" of each. */
export function suggestionsOf(body: string): BaseModel[] {
  const answer = JSON.parse(body) as { predictions?: unknown };
  if (!Array.isArray(answer.predictions)) throw new Error('the answer has no "predictions"');
  return answer.predictions.map((entry) => {
    const { description, place_id } = (entry ?? {}) as {
      description?: unknown;
      place_id?: unknown;
    };
    return suggestionRecord(
      typeof description === 'string' ? description : '',
      typeof place_id === 'string' ? place_id : '',
    );
  });
}

/** The coordinates of a details answer's body ("result"."geometry"."location"), or null. */
export function locationOf(body: string): { latitude: number; longitude: number } | null {
  const answer = JSON.parse(body) as {
    result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } };
  };
  const location = answer.result?.geometry?.location;
  return toLatLng({ latitude: location?.lat as never, longitude: location?.lng as never });
}

export class _SearchPlaceState {
  /** The field's text. */
  text = '';
  results: BaseModel[] = [];
  searching = false;
  typed = false;
  pending = false;
  readonly mapKey: string;

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The number of the newest suggestion request; an answer of an older one is dropped. */
  private request = 0;
  /** A suggestion's details are being asked for: another tap waits for the answer. */
  private choosing = false;
  private closed = false;

  constructor(
    private readonly host: SearchPlaceHost,
    mapKey: string = settingsRecord().mapKey,
  ) {
    this.mapKey = mapKey;
  }

  /** The page closed: the timer stops, and answers that come later change nothing. */
  dispose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every change of the field's text. */
  onChangeText(text: string): void {
    this.text = text;
    if (text.trim() === '') {
      this.searching = false;
      this.results = [];
      this.host.redraw();
      return;
    }
    this.createSearchHandler();
  }

  /** Arms the request of a burst: the first change sets it off two seconds later, once. */
  createSearchHandler(): void {
    this.typed = true;
    this.searching = true;
    this.host.redraw();
    if (this.pending) return;
    this.pending = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pending = false;
      this.runSearch();
    }, SEARCH_DELAY_MS);
  }

  /** The clear button: the field and the list empty; a request already due still goes. */
  clear(): void {
    this.text = '';
    this.results = [];
    this.host.redraw();
  }

  /** Sends the suggestion request for the text as it stands; returns at once. */
  runSearch(): void {
    void this.search();
  }

  /** The suggestion request; resolves when its answer has been handled (for tests). */
  async search(): Promise<void> {
    this.results = [];
    const query = this.text.trim().toLowerCase();
    const sessionToken = getRandomId();
    if (query === '') {
      this.searching = false;
      this.host.redraw();
      return;
    }
    const request = ++this.request;
    let answer;
    try {
      answer = await platform.places.autocomplete([
        ['key', this.mapKey],
        ['input', `{${query}}`],
        ['sessiontoken', sessionToken],
      ]);
    } catch (error) {
      if (this.superseded(request)) return;
      log(`suggestions not read: ${toPlatformError(error).message}`);
      this.searching = false;
      this.host.redraw();
      return;
    }
    if (this.superseded(request)) return;
    this.searching = false;
    if (answer.status === 200) {
      try {
        this.results = suggestionsOf(answer.body);
      } catch (error) {
        log(`suggestions not read: ${(error as Error).message}`);
      }
    }
    this.host.redraw();
  }

  /** A tap on a suggestion: its details, then the page closes with the place. */
  async decodeAndSelectPlace(suggestion: BaseModel): Promise<void> {
    // Each tap would show an overlay of its own, and only the first be told to close.
    if (this.choosing) return;
    this.choosing = true;
    try {
      await this.choose(suggestion);
    } finally {
      this.choosing = false;
    }
  }

  private async choose(suggestion: BaseModel): Promise<void> {
    showProgress(true);
    let answer;
    try {
      answer = await platform.places.details([
        ['key', this.mapKey],
        ['placeid', suggestion.getString(PlaceKeys.objectId)],
      ]);
    } catch (error) {
      log(`details not read: ${toPlatformError(error).message}`);
      showProgress(false);
      return;
    }
    if (answer.status !== 200) {
      showProgress(false);
      return;
    }
    await wait(CHOSEN_WAIT_MS);
    showProgress(false);
    let location = null;
    try {
      location = locationOf(answer.body);
    } catch (error) {
      log(`details not read: ${(error as Error).message}`);
    }
    if (!location) {
      log(`no location in the details of ${suggestion.getString(PlaceKeys.placeName)}`);
      return;
    }
    const place = placeRecord(suggestion, location.latitude, location.longitude);
    await wait(CHOSEN_WAIT_MS);
    if (!this.closed) this.host.close(place);
  }

  private superseded(request: number): boolean {
    return this.closed || request !== this.request;
  }
}
