/** The side of a chat bubble's nip. The set-up's bubble points left; no other side is drawn. */
export const ChatBubbleNipDirection = {
  LEFT: 'LEFT',
} as const;

export type ChatBubbleNipDirection =
  (typeof ChatBubbleNipDirection)[keyof typeof ChatBubbleNipDirection];
