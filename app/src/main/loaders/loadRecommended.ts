// Recommendations: people of the gender the user looks for who share the user's kind of
// relationship (query 1) or the user's ethnicity (query 2), optionally only within the settings'
// distance limit. The main screen loads a short list at start (20 per query) for the dashboard's
// strip, emptying the list first; the recommendations page loads every match of both queries into
// the same list, adding only people not yet in it. Both walk the candidates one at a time, since
// each distance is awaited before the next is looked at. A failed query ends the load: the list
// keeps what it had and the loaded flag is not changed.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { calculateDistanceTo } from '@/core/distance/calculateDistanceTo';
import { settingsRecord } from '@/core/records/settingsRecord';
import { MainAdmin } from '@/main/MainAdmin';
import type { Redrawable } from '@/main/listeners/MainScreenHost';
import { platform } from '@/platform';
import type { DocumentSnapshot, QuerySpec } from '@/platform/store/StorePort';
import {
  holdsObjectId,
  isListablePerson,
  loadOwner,
  mergeByObjectId,
  stillSignedIn,
} from './peopleListRules';

/** How many people each query reads for the dashboard's strip. */
export const DASHBOARD_QUERY_LIMIT = 20;

/** The settings that bound recommendations by distance, read once per load. */
export interface RadiusLimit {
  /** Only people within `limitKm` count, and only people with a position. */
  useRadiusLimit: boolean;
  /** The settings' "milesLimit", compared with kilometres as it stands. */
  limitKm: number;
}

function log(line: string): void {
  console.log(`recommendations: ${line}`);
}

/** The two queries of "userBase", with a limit each or none. */
export function recommendationQueries(me: BaseModel, limit?: number): QuerySpec[] {
  const gender = me.getInt('preference');
  const byKey = (key: 'relationship' | 'ethnicity'): QuerySpec => ({
    collection: USER_COLLECTION,
    where: [
      { field: 'gender', op: '==', value: gender },
      { field: key, op: '==', value: me.getInt(key) },
    ],
    ...(limit !== undefined ? { limit } : {}),
  });
  return [byKey('relationship'), byKey('ethnicity')];
}

/**
 * Whether a candidate is recommended; when its position gives a distance, the distance in
 * kilometres is put into the record under "distance" (kept in memory only). Skipped: the user's
 * own record, incomplete sign-ups, people in the user's "blocked" list, and, with the radius
 * limit on, people without a position or farther than the limit (a distance equal to it passes).
 */
export async function admitRecommendation(
  record: BaseModel,
  radius: RadiusLimit,
): Promise<boolean> {
  if (!isListablePerson(record)) return false;
  const position = record.getMap('position');
  const hasPosition = Object.keys(position).length > 0;
  if (radius.useRadiusLimit && !hasPosition) return false;
  if (!hasPosition) return true;
  const metres = await calculateDistanceTo(position.geopoint);
  if (metres === null) {
    // A position without a readable point gives no distance: it cannot be shown within the limit.
    return !radius.useRadiusLimit;
  }
  const km = metres / 1000;
  if (radius.useRadiusLimit && km > radius.limitKm) {
    log(`${record.getObjectId()} is ${km} km away, beyond ${radius.limitKm}`);
    return false;
  }
  // In memory only: set on the data without logging a change, so no later update can store it.
  record.items.distance = km;
  return true;
}

function readRadiusLimit(): RadiusLimit {
  const settings = settingsRecord();
  return { useRadiusLimit: settings.useRadiusLimit, limitKm: settings.milesLimit };
}

/** Both queries' documents, query 1's first; a person found by both comes twice. */
async function readCandidates(limit?: number): Promise<DocumentSnapshot[]> {
  const docs: DocumentSnapshot[] = [];
  for (const spec of recommendationQueries(assets.userModel, limit)) {
    docs.push(...(await platform.store.query(spec)).docs);
  }
  return docs;
}

/**
 * Reads both queries and hands each admitted person to `add`, one at a time. True when every
 * candidate was looked at; false when the read failed or the user signed out meanwhile (the
 * load then ends without marking the list loaded).
 */
async function walkCandidates(
  limit: number | undefined,
  add: (record: BaseModel) => void,
): Promise<boolean> {
  const owner = loadOwner();
  let docs;
  try {
    docs = await readCandidates(limit);
  } catch (error) {
    log(`not read: ${String(error)}`);
    return false;
  }
  const radius = readRadiusLimit();
  for (const doc of docs) {
    if (!stillSignedIn(owner)) return false;
    const record = new BaseModel({ doc });
    if (!(await admitRecommendation(record, radius))) continue;
    if (!stillSignedIn(owner)) return false;
    add(record);
  }
  return stillSignedIn(owner);
}

function markLoaded(screen: Redrawable): void {
  MainAdmin.recommendedSetup = true;
  screen.redraw();
}

/**
 * The main screen's load: empties `MainAdmin.recommendedMatches` and redraws, reads at most 20
 * people per query, and puts each admitted person in place of an earlier entry of the same
 * "objectId" or appends it. Sets `MainAdmin.recommendedSetup` and redraws at the end.
 */
export async function loadRecommended(screen: Redrawable): Promise<void> {
  MainAdmin.recommendedMatches = [];
  screen.redraw();
  const walked = await walkCandidates(DASHBOARD_QUERY_LIMIT, (record) =>
    mergeByObjectId(MainAdmin.recommendedMatches, record),
  );
  if (walked) markLoaded(screen);
}

/**
 * The recommendations page's load: every person of both queries, without emptying the list;
 * a person already listed keeps the entry (and the distance) found first. Sets
 * `MainAdmin.recommendedSetup` and redraws the page at the end.
 */
export async function loadAllRecommended(screen: Redrawable): Promise<void> {
  const walked = await walkCandidates(undefined, (record) => {
    // Looked up right before adding: the main screen's load may be adding to the list meanwhile.
    if (!holdsObjectId(MainAdmin.recommendedMatches, record.getObjectId())) {
      MainAdmin.recommendedMatches.push(record);
    }
  });
  if (walked) markLoaded(screen);
}
