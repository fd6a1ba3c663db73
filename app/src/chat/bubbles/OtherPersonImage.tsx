import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { colors } from '@/theme';
import launcher from '../../../assets/icons/ic_launcher.png';
import type { BubbleHost } from './BubbleHost';

/** The photo at "defProfilePhoto" of the person's "profilePhotos"; "" when there is none there. */
export function photoAtDefault(person: BaseModel): string {
  const photos = person.profilePhotos;
  return photos[person.getInt('defProfilePhoto')]?.imageUrl ?? '';
}

/**
 * The other person's avatar at the start of each of their bubbles: the launcher icon for an
 * administrator, else their photo over an accent square with a person icon; a red dot while they
 * are online. A tap opens their profile (not an administrator's).
 */
export function OtherPersonImage({ host }: { host: BubbleHost }) {
  const person = host.otherPerson;
  const admin = person.isAdminItem;
  return (
    <Pressable
      onPress={admin ? undefined : () => host.openOtherProfile()}
      disabled={admin}
      accessibilityRole={admin ? 'image' : 'imagebutton'}
      testID="chat-avatar"
    >
      <View style={styles.circle}>
        {admin ? (
          <Image source={launcher} style={styles.launcher} />
        ) : (
          <>
            <View style={styles.square}>
              <MaterialIcons name="person" size={15} color={colors.white} />
            </View>
            <CoverPhoto url={photoAtDefault(person)} />
          </>
        )}
      </View>
      {host.otherOnline ? <View style={styles.dot} testID="chat-avatar-online" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.accent,
  },
  launcher: { width: 40, height: 40, marginLeft: -2, marginTop: -2 },
  square: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.red,
  },
});
