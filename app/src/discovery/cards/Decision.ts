/** What the user decided about a card of the swipe deck. */
export const Decision = {
  undecided: 'undecided',
  nope: 'nope',
  like: 'like',
  superLike: 'superLike',
} as const;

export type Decision = (typeof Decision)[keyof typeof Decision];
