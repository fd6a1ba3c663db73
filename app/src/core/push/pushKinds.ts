// The kinds of notification records ("notifyType") and the texts of the pushes that go with them.

export const NotifyType = {
  like: 0,
  superLike: 1,
  match: 2,
  profileView: 3,
} as const;

export interface PushKind {
  title: string;
  body: string;
}

const KINDS: { [notifyType: number]: PushKind } = {
  [NotifyType.like]: { title: 'New like', body: 'liked you' },
  [NotifyType.superLike]: { title: 'New super like', body: 'super liked you' },
  [NotifyType.match]: { title: 'New match', body: 'matched with you' },
  [NotifyType.profileView]: { title: 'New viewer', body: 'viewed your profile' },
};

/** The push texts of a kind; any value other than 1 to 3 reads as a like. */
export function pushKind(notifyType: number): PushKind {
  return KINDS[notifyType] ?? KINDS[NotifyType.like]!;
}
