import { Image } from 'expo-image';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

export interface CoverPhotoProps {
  /** The photo's address; "" draws nothing, so whatever lies beneath stays in view. */
  url: string;
  /** Blurs the photo (a backdrop). */
  blurRadius?: number;
  /** Added to the photo's style, which fills its holder. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A photo that fills its holder, cropped to cover it: avatars, tiles, backdrops. */
export function CoverPhoto({ url, blurRadius, style, testID }: CoverPhotoProps) {
  if (url === '') return null;
  return (
    <Image
      source={{ uri: url }}
      contentFit="cover"
      blurRadius={blurRadius}
      style={[StyleSheet.absoluteFill, style]}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
