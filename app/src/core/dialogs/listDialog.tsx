import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { addLine } from '@/core/layout/addLine';
import { addSpace, addSpaceWidth } from '@/core/layout/addSpace';
import { useRoute, type Page } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { DialogFrame } from './DialogFrame';
import { appName } from './dialogTexts';

import plainLogo from '../../../assets/icons/ic_plain.png';

export interface ListDialogOptions {
  /** The heading; none shows the app's name in small type instead. */
  title?: string | null;
}

/**
 * The tallest the list grows before it scrolls: half the screen's height, plus a fifth of it in
 * portrait (70% of the height in portrait, 50% in landscape).
 */
export function listMaxHeight(width: number, height: number): number {
  return height / 2 + (height >= width ? height / 5 : 0);
}

const separator = () => addLine(0.5, colors.withOpacity(colors.black, 0.1));

function ListDialogPage({ items, title }: { items: readonly string[]; title: string | null }) {
  const route = useRoute();
  const { width, height } = useWindowDimensions();
  return (
    <DialogFrame testID="list-dialog" onBackdropPress={() => route.pop()}>
      <View style={styles.panel} testID="list-dialog-panel">
        <View style={styles.header}>
          {addSpaceWidth(15)}
          <Image source={plainLogo} style={styles.logo} accessibilityIgnoresInvertColors />
          {addSpaceWidth(10)}
          {title != null ? (
            <Text style={[textStyle(true, 20, colors.black), styles.flex]}>{title}</Text>
          ) : (
            <Text
              style={[textStyle(false, 11, colors.withOpacity(colors.black, 0.7)), styles.flex]}
            >
              {appName}
            </Text>
          )}
          {addSpaceWidth(15)}
        </View>
        {addSpace(5)}
        {separator()}
        <ScrollView
          style={[styles.list, { maxHeight: listMaxHeight(width, height) }]}
          persistentScrollbar
          showsVerticalScrollIndicator
          testID="list-dialog-list"
        >
          {items.map((item, i) => (
            <View key={i}>
              {i > 0 ? separator() : null}
              <Pressable
                onPress={() => route.pop(item)}
                style={styles.row}
                accessibilityRole="button"
                testID="list-dialog-row"
              >
                <Text style={textStyle(false, 18, colors.withOpacity(colors.black, 0.8))}>
                  {item}
                </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
        {separator()}
      </View>
    </DialogFrame>
  );
}

/**
 * The list dialog's page: the items as rows in a white panel over the blurred, darkened screen.
 * Its route answers the tapped row's text; a tap outside or the back button close it without a
 * value.
 */
export function listDialog(
  items: readonly string[],
  { title = null }: ListDialogOptions = {},
): Page {
  return <ListDialogPage items={items} title={title} />;
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 15,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 14, height: 14, tintColor: colors.red },
  flex: { flex: 1 },
  list: { flexGrow: 0, backgroundColor: colors.white, paddingHorizontal: 15 },
  row: { alignSelf: 'stretch', backgroundColor: colors.white, paddingVertical: 15 },
});
