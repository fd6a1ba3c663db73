import MaterialIcons from '@/theme/icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { colors } from '@/theme';

/** A photo in a circle, over an account icon that shows while it loads or when there is none. */
export function RoundPhoto({ url, size, testID }: { url: string; size: number; testID?: string }) {
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      testID={testID}
    >
      <MaterialIcons
        name="account-circle"
        size={size}
        color={colors.withOpacity(colors.black, 0.2)}
      />
      <CoverPhoto url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
