/**
 * The index of the first entry equal to `text`, so repeated texts all answer with the first of
 * them; -1 when there is none.
 */
export function firstIndexOf(items: readonly string[], text: string): number {
  return items.indexOf(text);
}
