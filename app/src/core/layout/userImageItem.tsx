import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { BaseModel } from '@/core/BaseModel';
import { defaultPhoto } from '@/core/defaultPhoto';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { pushAndResult } from '@/core/navigation';
import { isOnline } from '@/core/time/isOnline';
import { colors } from '@/theme';

/** How long the avatar takes to follow a new size. */
const RESIZE_MS = 500;
const RING = 4;

/**
 * The address of the person's avatar photo: the "imageUrl" of the profile photo at
 * "defProfilePhoto" when that index is inside the list, else of the first photo; "" without photos.
 */
export function avatarPhotoUrl(person: BaseModel): string {
  return defaultPhoto(person)?.imageUrl ?? '';
}

/** Opens the person's profile: the user's own (as a page) or another person's, without quick photos. */
export function openProfile(person: BaseModel, onResult?: (value: unknown) => void): void {
  const options = { result: onResult };
  if (person.myItem) pushAndResult('MyProfile', { asPage: true }, options);
  else pushAndResult('ShowProfile', { person, showPrivate: false }, options);
}

function UserImageItem({
  person,
  onResult,
  size,
}: {
  person: BaseModel;
  onResult?: (value: unknown) => void;
  size: number;
}) {
  if (__DEV__) console.log(`def ${person.getInt('defProfilePhoto')}`);
  const animatedSize = useSharedValue(size);
  useEffect(() => {
    animatedSize.value = withTiming(size, { duration: RESIZE_MS });
  }, [size, animatedSize]);
  const circle = useAnimatedStyle(() => ({
    width: animatedSize.value,
    height: animatedSize.value,
    borderRadius: animatedSize.value / 2,
  }));

  const url = avatarPhotoUrl(person);
  const online = isOnline(person) && !person.myItem;

  return (
    <Pressable
      onPress={() => openProfile(person, onResult)}
      style={styles.holder}
      accessibilityRole="imagebutton"
      testID="user-image-item"
    >
      <Animated.View style={[styles.circle, circle]} testID="user-image-circle">
        <View style={styles.square}>
          <MaterialIcons name="person" size={15} color={colors.white} />
        </View>
        <CoverPhoto url={url} testID="user-image-photo" />
      </Animated.View>
      {online ? <View style={styles.dot} testID="user-image-online" /> : null}
    </Pressable>
  );
}

/**
 * A person's round avatar of diameter `size`: the photo over an accent square with a person
 * icon, a red dot when someone else is online. A tap opens the person's profile; when it closes
 * with a value, `onResult` gets it.
 */
export function userImageItem(
  person: BaseModel,
  onResult: ((value: unknown) => void) | undefined,
  size: number,
) {
  return <UserImageItem person={person} onResult={onResult} size={size} />;
}

const styles = StyleSheet.create({
  holder: { marginLeft: 10, alignSelf: 'flex-start' },
  circle: {
    borderWidth: RING,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    elevation: 0.5,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
  },
  square: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.red,
  },
});
