// The small buttons of the section titles on the profile set-up and the own profile.
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/theme';

import editIcon from '../../assets/icons/ic_edit_profile.png';

interface SectionButtonProps {
  onPress: () => void;
  testID: string;
  /** Added to the button's own style (a margin, say). */
  style?: StyleProp<ViewStyle>;
}

/** The pencil that opens a section's editor. */
export function EditButton({ onPress, testID, style }: SectionButtonProps) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={[styles.edit, style]} testID={testID}>
      <Image source={editIcon} style={styles.editIcon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/** The info icon beside a section's title, which explains the section. */
export function InfoButton({ onPress, testID, style }: SectionButtonProps) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={[styles.info, style]} testID={testID}>
      <MaterialIcons name="info-outline" size={18} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  edit: { padding: 4 },
  editIcon: { width: 20, height: 20 },
  info: { marginLeft: 6 },
});
