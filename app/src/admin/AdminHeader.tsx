import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/core/layout/BackButton';
import { colors, textStyle } from '@/theme';

/** The top of an administrators' page: the back arrow that closes it, and its title. */
export function AdminHeader({
  title,
  color = colors.black,
  children,
}: {
  title: string;
  /** The title's colour (the reports list's is red). */
  color?: string;
  /** Drawn at the header's right end. */
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <BackButton icon="arrow-back" color={colors.black} testID="admin-back" />
      <Text
        style={[textStyle(true, 20, color), styles.title]}
        numberOfLines={1}
        testID="admin-title"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 15 },
  title: { flex: 1 },
});
