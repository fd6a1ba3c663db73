import { StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { colors, textStyle } from '@/theme';

/**
 * The profile page of another person. For now a plain page that names itself and the person.
 * `showPrivate` false leaves out the person's quick photos. It closes without a value.
 */
export function ShowProfile({ person }: { person: BaseModel; showPrivate: boolean }) {
  return (
    <View style={styles.page} testID="page-ShowProfile">
      <Text style={textStyle(true, 20, colors.black)}>ShowProfile</Text>
      <Text style={textStyle(false, 14, colors.black)}>{person.getString('name')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
