// The speech-bubble clip of the profile set-up's second page.
export { Bubble, svgPathData, type ClipPath, type ClipSize, type PathSegment } from './Bubble';
export { BubbleClipperLeft } from './BubbleClipperLeft';
export { ChatBubble, type ChatBubbleProps } from './ChatBubble';
export { ChatBubbleNipDirection } from './ChatBubbleNipDirection';
export { ClipShadowPath, type ClipShadowPathProps } from './ClipShadowPath';
