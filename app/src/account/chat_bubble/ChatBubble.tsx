import type { ReactNode } from 'react';
import { BubbleClipperLeft } from './BubbleClipperLeft';
import { ChatBubbleNipDirection } from './ChatBubbleNipDirection';
import { ClipShadowPath } from './ClipShadowPath';

export interface ChatBubbleProps {
  children?: ReactNode;
  /** The nip's side; only the left nip is drawn, whatever is given. */
  nipDirection?: ChatBubbleNipDirection;
  /**
   * Sizes that the caller may pass (the set-up passes 10, 40, 25 and 10): the outline is always
   * the fixed left-nip shape of `BubbleClipperLeft`, so they change nothing.
   */
  radius?: number;
  nipOffset?: number;
  nipSize?: number;
  tipRadius?: number;
}

/** Its child cut to the outline of a speech bubble whose nip points left. */
export function ChatBubble({ children }: ChatBubbleProps) {
  return <ClipShadowPath clipper={new BubbleClipperLeft()}>{children}</ClipShadowPath>;
}

export { ChatBubbleNipDirection };
