import type { BaseModel } from '@/core/BaseModel';
import { pushAndResult } from '@/core/navigation';

/**
 * The tap of a person tile: opens that person's profile page without the quick-photos section,
 * over the page the tile is on. Nothing is done with how the page closes.
 */
export function openPersonProfile(person: BaseModel): void {
  pushAndResult('ShowProfile', { person, showPrivate: false });
}
