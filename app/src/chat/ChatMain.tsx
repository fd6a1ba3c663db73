import type { BaseModel } from '@/core/BaseModel';
import { PlainPage } from '@/core/layout/PlainPage';

export interface ChatMainProps {
  /** The conversation's id (`AppEngine.createChatId`). */
  chatId: string;
  /** The other person's user record; null when the opener has none. */
  otherUser: BaseModel | null;
}

/** The conversation screen. For now a plain page that names itself. */
export function ChatMain({ chatId }: ChatMainProps) {
  return <PlainPage name="ChatMain" detail={chatId} />;
}
