// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), the tests open a
// page of layout pieces and the dialogs, overlay and snack bars over it, and read the answers.
// Nothing here runs in a build without the hooks.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BaseModel } from '@/core/BaseModel';
import { addLine } from '@/core/layout/addLine';
import { addSpace } from '@/core/layout/addSpace';
import { fieldSelector } from '@/core/layout/fieldSelector';
import { gradientLine } from '@/core/layout/gradientLine';
import { groupedButtons } from '@/core/layout/groupedButtons';
import { placeHolder } from '@/core/layout/placeHolder';
import { tabIndicator } from '@/core/layout/tabIndicator';
import { userImageItem } from '@/core/layout/userImageItem';
import { pushAndResult } from '@/core/navigation';
import { FrameKey, PageFrame, toast } from '@/core/toast';
import { colors, textStyle } from '@/theme';
import type { DialogIcon } from './DialogIcon';
import { inputDialog, type InputDialogProps } from './inputDialog';
import { listDialog } from './listDialog';
import { showListDialog } from './showListDialog';
import { showMessage, type ShowMessageOptions } from './showMessage';
import { showProgress } from './showProgress';
import { yesNoDialog } from './yesNoDialog';

/**
 * `ViewsTestPage` gives this key to its `PageFrame` and the `toast` hook passes the same one on.
 * Both must keep using this single object, since it is what ties a toast to the test page.
 */
const frameKey = new FrameKey();
/** What the dialogs answered, in order. */
const answers: unknown[] = [];
/**
 * Takes the label first and the value later, so `record('chip')` can be handed over as a callback:
 * called with 'Men' it appends { chip: 'Men' }. The list is not emptied between dialogs, so a test
 * that opens several finds the earlier answers in front.
 */
const record = (label: string) => (value: unknown) => answers.push({ [label]: value });

function ViewsTestPage() {
  // `timeUpdated` lies one hour (3,600,000 ms) after the moment of rendering, so it is still in
  // the future while a test looks at the page.
  const someone = new BaseModel({
    items: { userId: 'someone', isOnline1: true, timeUpdated: Date.now() + 3_600_000 },
  });
  // The pieces get fixed values: a tapped chip is recorded under 'chip', but 'Women' stays the
  // selected one because no state is kept here, and the two field selectors ignore their taps.
  return (
    <PageFrame frameKey={frameKey} style={styles.page}>
      <ScrollView testID="test-page-views" contentContainerStyle={styles.content}>
        <Text style={textStyle(true, 20, colors.black)}>Layout pieces</Text>
        <Text style={textStyle(false, 14, colors.black)}>Regular text, Averta</Text>
        {addSpace(10)}
        {groupedButtons(['Men', 'Women', 'Both'], 'Women', record('chip'), colors.black)}
        {addSpace(10)}
        <View style={styles.row}>
          {fieldSelector('Dating', true, () => {})}
          {fieldSelector('Friends', false, () => {})}
        </View>
        {addLine(0.5, colors.withOpacity(colors.black, 0.2), 0, 10, 0, 10)}
        <View style={styles.dark}>
          {tabIndicator(3, 1)}
          {addSpace(10)}
          {gradientLine({ height: 40, alpha: 0.6 })}
        </View>
        {addSpace(10)}
        {placeHolder(80, Infinity)}
        {addSpace(10)}
        <View style={styles.row}>
          {userImageItem(someone, undefined, 60)}
          {userImageItem(new BaseModel(), undefined, 40)}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The calls that open something return nothing, because an answer comes only after the test has
 * worked the dialog. A test therefore opens, taps, and then reads `answers()`.
 */
export interface DialogTestHooks {
  openViews(): void;
  showMessage(icon: DialogIcon, color: string, title: string, options?: ShowMessageOptions): void;
  yesNoDialog(title: string): void;
  inputDialog(props: InputDialogProps): void;
  listDialog(items: string[], title?: string): void;
  showListDialog(items: string[], title?: string): void;
  showProgress(show: boolean, msg?: string): void;
  toast(text: string): void;
  answers(): unknown[];
}

const views: DialogTestHooks = {
  openViews: () => void pushAndResult(<ViewsTestPage />),
  // `onClicked` stands after the spread options, so it replaces a handler given in `options` and
  // the click is always recorded under 'message'.
  showMessage: (icon, color, title, options = {}) =>
    showMessage(icon, color, title, `The text of "${title}".`, {
      ...options,
      onClicked: record('message'),
    }),
  // The recorded entry is fixed and the callback reads no argument, so a dialog that did not call
  // back shows only by the missing entry.
  yesNoDialog: (title) => yesNoDialog(title, 'Are you sure?', () => answers.push({ yesNo: true })),
  inputDialog: (props) => void pushAndResult(inputDialog(props), { result: record('input') }),
  // Records the tapped text, while `showListDialog` below records a position: tapping 'B' in ['A',
  // 'B'] gives { list: 'B' } here and { listIndex: 1 } there.
  listDialog: (items, title) =>
    void pushAndResult(listDialog(items, { title }), { result: record('list') }),
  showListDialog: (items, title) => showListDialog(items, record('listIndex'), { title }),
  showProgress: (show, msg) => showProgress(show, { msg }),
  toast: (text) => toast(frameKey, text),
  // Hands out a copy, so a list read earlier does not grow with later answers and a test cannot
  // change the record by editing it.
  answers: () => [...answers],
};

/** The views' part of the browser tests' hooks object (`bravikTestHooks.views`). */
export const dialogTestHooks = { views };

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  content: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dark: { backgroundColor: '#6A7F99', padding: 10 },
});
