// The shapes every bubble shares: the other person's grey card at the left with the avatar over
// its square top-left corner, the user's card at the right with its top-right corner square.
import { StyleSheet } from 'react-native';
import { colors } from '@/theme';

export const INCOMING_GREY = '#EEEEEE';
export const FADED = colors.withOpacity(colors.black, 0.3);
/** The time over a photo or a video. */
export const FAINT_WHITE = colors.withOpacity(colors.white, 0.7);

const card = {
  paddingHorizontal: 14,
  paddingVertical: 10,
  borderRadius: 25,
  elevation: 1,
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;

export const bubbleStyles = StyleSheet.create({
  incomingRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 10,
    paddingRight: 60,
  },
  incomingCard: { ...card, backgroundColor: INCOMING_GREY, borderTopLeftRadius: 0, marginLeft: 8 },
  outgoingRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingLeft: 60,
    paddingRight: 10,
  },
  outgoingColumn: { alignItems: 'flex-end', flexShrink: 1 },
  outgoingCard: { ...card, backgroundColor: colors.white, borderTopRightRadius: 0 },
  mediaOutgoingCard: { ...card, backgroundColor: colors.accent, borderTopRightRadius: 0 },
  shrink: { flexShrink: 1 },
  time: { marginTop: 4 },
  seen: { marginLeft: 4, marginBottom: 2 },
});

/** The cards of photos and videos: the photo fills them, with the time on a shade at their foot. */
export const mediaStyles = StyleSheet.create({
  incomingHolder: { flexShrink: 1, marginLeft: 8 },
  incomingCard: {
    ...card,
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    backgroundColor: INCOMING_GREY,
    borderTopLeftRadius: 0,
  },
  outgoingCard: {
    ...card,
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    borderTopRightRadius: 0,
  },
  videoArea: { width: 250, height: 150, backgroundColor: colors.withOpacity(colors.accent, 0.1) },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  footRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  timeLeft: { position: 'absolute', left: 12, bottom: 8 },
  timeRight: { position: 'absolute', right: 12, bottom: 8 },
});
