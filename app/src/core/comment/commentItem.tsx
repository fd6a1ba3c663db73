import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { engineFlags } from '@/core/engineFlags';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { colors, textStyle } from '@/theme';
import { shortTimeAgo } from './shortTimeAgo';

/** The bubble's fill: a faint warm grey. */
const BUBBLE = '#5349490F';
const AVATAR_SIZE = 40;

export interface CommentItemOptions {
  /** The row is a reply under another comment. */
  isReply?: boolean;
  /** The row shows a report: who reported, when, and the reason. */
  isReport?: boolean;
}

/** The first word of the author's name ("" for an empty name). */
export function authorFirstWord(record: BaseModel): string {
  return record.getString('name').split(' ')[0] ?? '';
}

/**
 * Whether a row is drawn at all: a comment hidden by an administrator is drawn only for the owner
 * of what the comments belong to and for administrators. Reports are always drawn.
 */
export function commentShown(record: BaseModel, owner: boolean, isReport: boolean): boolean {
  if (isReport) return true;
  return !record.getBoolean('hidden') || owner || engineFlags.isAdmin;
}

function Avatar({ address }: { address: string }) {
  return (
    <View style={styles.avatar} testID="comment-avatar">
      {/* Shown while the photo loads, and in its place when there is none or it fails. */}
      <View style={styles.avatarBackdrop} testID="comment-avatar-placeholder">
        <MaterialIcons name="person" size={24} color={colors.white} />
      </View>
      <CoverPhoto url={address} testID="comment-avatar-photo" />
    </View>
  );
}

function CommentRow({ record }: { record: BaseModel }) {
  // Faded when an administrator hid it, except for its own author.
  const faded = record.getBoolean('hidden') && !record.myItem;
  return (
    <View style={styles.row} testID="comment-item">
      <Avatar address={record.getString('userImage')} />
      <View style={[styles.bubble, faded && styles.faded]} testID="comment-bubble">
        <View style={styles.header}>
          <Text
            style={[textStyle(true, 12, colors.black), styles.name]}
            numberOfLines={1}
            testID="comment-name"
          >
            {authorFirstWord(record)}
          </Text>
          <Text
            style={textStyle(false, 12, colors.withOpacity(colors.black, 0.3))}
            testID="comment-time"
          >
            {shortTimeAgo(record.getTime())}
          </Text>
        </View>
        <Text style={textStyle(false, 17, colors.black)} testID="comment-message">
          {record.getString('message')}
        </Text>
      </View>
    </View>
  );
}

/**
 * One row of a comment: the author's round photo beside a bubble with the author's first name,
 * how long ago it was written and its text. The reports list shows each report this way (isReport
 * true, no replies, owner true): the row has no star, reply or option controls and answers no tap
 * or long press. Ordinary comments are drawn the same way, without their controls, which no screen
 * of the app uses yet.
 */
export function commentItem(
  item: BaseModel,
  _allComments: readonly BaseModel[],
  _refresh: () => void,
  _onOther: () => void,
  owner: boolean,
  options: CommentItemOptions = {},
): ReactElement | null {
  if (!commentShown(item, owner, options.isReport === true)) return null;
  return <CommentRow record={item} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    // Drawn over the bubble's left edge.
    zIndex: 1,
  },
  avatarBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.notice,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    flexShrink: 1,
    marginLeft: -10,
    marginTop: 10,
    paddingLeft: 20,
    paddingRight: 15,
    paddingVertical: 10,
    borderRadius: 25,
    backgroundColor: BUBBLE,
  },
  faded: { opacity: 0.3 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  name: { flexShrink: 1, marginRight: 5 },
});
