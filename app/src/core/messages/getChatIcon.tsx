import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageType } from '@/core/records/chatMessage';
import { colors } from '@/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: { [type: number]: IconName } = {
  [ChatMessageType.photo]: 'photo',
  [ChatMessageType.document]: 'assignment',
  [ChatMessageType.video]: 'videocam',
  [ChatMessageType.voice]: 'mic',
};

export interface ChatIconStyle {
  size?: number;
  color?: string;
}

/**
 * The icon of a message's kind: a photo, a clipboard for a document, a video camera, a
 * microphone. Other kinds (a text) get an empty placeholder.
 */
export function getChatIcon(record: BaseModel, style: ChatIconStyle = {}): ReactElement {
  const name = ICONS[record.getType()];
  if (!name) return <View testID="chat-icon-none" />;
  return (
    <MaterialIcons
      testID={`chat-icon-${name}`}
      name={name}
      size={style.size ?? 14}
      color={style.color ?? colors.withOpacity(colors.black, 0.5)}
    />
  );
}
