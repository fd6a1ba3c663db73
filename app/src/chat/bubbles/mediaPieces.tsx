// What the bubbles of photos, videos, documents and voice notes share: a photo that is either
// stored (a network address) or still only on this device (a local path), over the placeholder
// that shows while it loads; and the round control that holds an icon, or a spinner while the
// message's file moves.
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useViewAddress } from '@/core/files/useViewAddress';
import { placeHolder } from '@/core/layout/placeHolder';
import { colors } from '@/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A photo filling its holder, cropped: a stored one through the image cache, a local one read
 * from the device. The placeholder (`placeholderHeight` high, full width) shows beneath while it
 * loads, and stays when there is no photo to show.
 */
export function MediaImage({
  address,
  placeholderHeight,
  testID,
}: {
  address: string;
  placeholderHeight: number;
  testID?: string;
}) {
  const uri = useViewAddress(address);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {placeHolder(placeholderHeight, Infinity)}
      {address !== '' && uri && uri !== 'failed' ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
          testID={testID}
        />
      ) : null}
    </View>
  );
}

export interface RoundControlProps {
  size: number;
  style: ViewStyle;
  /** A spinner instead of the icon, and taps are ignored. */
  moving: boolean;
  /** The icon; none draws the empty circle. */
  icon: IconName | null;
  iconSize: number;
  spinnerSize?: number;
  onPress?: () => void;
  testID?: string;
}

/** A round control: a white icon, or a white spinner while the file moves (taps then do nothing). */
export function RoundControl(props: RoundControlProps) {
  const { size, moving, icon } = props;
  const circle = [
    styles.circle,
    { width: size, height: size, borderRadius: size / 2 },
    props.style,
  ];
  const content = moving ? (
    <ActivityIndicator
      color={colors.white}
      size={props.spinnerSize ?? 'small'}
      testID="chat-file-spinner"
    />
  ) : icon ? (
    <MaterialIcons name={icon} size={props.iconSize} color={colors.white} />
  ) : null;
  if (!props.onPress) {
    return (
      <View style={circle} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={props.onPress}
      disabled={moving}
      style={circle}
      accessibilityRole="button"
      testID={props.testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
