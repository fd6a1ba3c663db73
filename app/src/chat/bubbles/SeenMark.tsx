import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { BaseModel } from '@/core/BaseModel';
import { colors } from '@/theme';
import { bubbleStyles } from './bubbleStyles';

/** Whether the user's message shows the seen mark: it is the newest and the other person read it. */
export function showsSeenMark(
  message: BaseModel,
  newest: boolean,
  otherPerson: BaseModel,
): boolean {
  const other = otherPerson.getObjectId() || otherPerson.getUserId();
  return newest && other !== '' && message.getList('readBy').includes(other);
}

/** The small amber eye beside the user's newest message once the other person has read it. */
export function SeenMark() {
  return (
    <MaterialIcons
      name="remove-red-eye"
      size={14}
      color={colors.accent}
      style={bubbleStyles.seen}
      testID="chat-seen"
    />
  );
}
