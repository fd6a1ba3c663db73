import { StyleSheet, Text, View } from 'react-native';
import { colors, textStyle } from '@/theme';

export interface NearbySearchProps {
  /** Passed by the dashboard (false); the hub reads it not. */
  asPage?: boolean;
  /** Passed by the dashboard (0); the hub reads it not. */
  page?: number;
}

/** The nearby search with its pager. For now a plain page that names itself. */
export function NearbySearch(_props: NearbySearchProps) {
  return (
    <View style={styles.page} testID="page-NearbySearch">
      <Text style={textStyle(true, 20, colors.black)}>NearbySearch</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
