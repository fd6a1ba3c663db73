/*
 * Draws the open reports held by a page state and turns an administrator's choice about a reported
 * person into a call on that state. The component keeps no data of its own: the reports, the error
 * and the loaded and hasMore flags are read from the state object at each render. A long press on
 * a person's card leads through a list dialog to a confirmation, and only a confirmed choice
 * reaches markCompleted, markBeware or toggle.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { commentItem } from '@/core/comment/commentItem';
import { showListDialog, showMessage, yesNoDialog } from '@/core/dialogs';
import { emptyLayout } from '@/core/emptyLayout';
import { addLine } from '@/core/layout/addLine';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { gradientLine } from '@/core/layout/gradientLine';
import { loadingLayout } from '@/core/loadingLayout';
import { colors, textStyle } from '@/theme';
import { AdminHeader } from './AdminHeader';
import {
  _ReportMainState,
  cardOpacity,
  REPORT_ACTIONS,
  reportedPerson,
  reportMenu,
} from './_ReportMainState';
import { usePageState } from '@/core/usePageState';

const LIGHT_GREY = '#EEEEEE';
const greyLine = () => addLine(0.5, colors.withOpacity(colors.black, 0.15), 0, 10, 0, 10);
/**
 * Fills the two callback parameters of commentItem, so whatever it calls them for has no effect in
 * this list.
 */
const nothing = () => {};

/**
 * The administrators' list of open reports, oldest first: for each the reported person's card
 * (long press for the actions) and the report's own row with the reporter and the reason.
 */
export function ReportMain() {
  // Object.assign writes redraw onto the new instance and returns that same instance, so the state
  // can already ask for a redraw when usePageState receives it.
  const state = usePageState((rebuild) =>
    Object.assign(new _ReportMainState(), { redraw: rebuild }),
  );

  // The person and the menu entries are fixed at the moment of the long press. The later dialogs
  // reuse both, so a question keeps the wording of the entry that was chosen.
  const openMenu = (report: BaseModel) => {
    const person = reportedPerson(report);
    const entries = reportMenu(person);
    // The dialog answers with a position, which is compared with REPORT_ACTIONS. The order of
    // reportMenu's entries and those constants must therefore change together.
    showListDialog(entries, (index) => {
      const entry = entries[index]!;
      if (index === REPORT_ACTIONS.completed) {
        showMessage(
          'check',
          colors.notice,
          'Mark Report?',
          'Are you sure you have handled this report?',
          {
            clickYesText: 'YES',
            clickNoText: 'Cancel',
            // The handler gets the answer as a boolean, so the check on yes keeps a refusal from
            // marking anything. Nothing here waits for the promise.
            onClicked: (yes) => yes && void state.markCompleted(report),
          },
        );
      } else if (index === REPORT_ACTIONS.beware) {
        // The same question as the third entry: "Disable Account?" or "Enable Account?".
        yesNoDialog(`${entries[REPORT_ACTIONS.disable]} Account?`, 'Are you sure?', () => {
          void state.markBeware(person);
        });
      } else {
        yesNoDialog(`${entry} Account?`, 'Are you sure?', () => {
          // Every index other than completed and beware arrives here, and all but disable becomes
          // 'banned'. A new menu entry would toggle the ban unless it gets a branch of its own.
          void state.toggle(person, index === REPORT_ACTIONS.disable ? 'disabled' : 'banned');
        });
      }
    });
  };

  return (
    <View style={styles.page} testID="page-ReportMain">
      <AdminHeader title={state.titleText()} color={colors.red} />
      {addLine(0.5, colors.withOpacity(colors.black, 0.15))}
      {body()}
    </View>
  );

  // The order of the checks matters. The error comes before loaded, so a failure that leaves
  // loaded false shows its message and Retry instead of the loader; it also replaces reports
  // already listed. The empty text comes after loaded, so it cannot appear while the first load is
  // running.
  function body() {
    if (state.error !== null) {
      return emptyLayout('error', 'Not Loaded', state.error, {
        click: () => void state.loadReports(),
        clickText: 'Retry',
      });
    }
    if (!state.loaded) return loadingLayout();
    if (state.reports.length === 0) return emptyLayout('report', 'No Reports Yet!', '');
    return (
      <FlatList
        data={state.reports}
        keyExtractor={(report) => report.getObjectId()}
        showsVerticalScrollIndicator
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View testID={`report-${item.getObjectId()}`}>
            {item.getInt('reportType') === 0 ? (
              <PersonCard
                person={reportedPerson(item)}
                onLongPress={() => openMenu(item)}
                testID={`report-card-${item.getObjectId()}`}
              />
            ) : null}
            {commentItem(item, [], nothing, nothing, true, { isReport: true })}
            {greyLine()}
          </View>
        )}
        ListFooterComponent={
          state.hasMore ? (
            <Pressable
              onPress={() => void state.loadMore()}
              style={styles.more}
              accessibilityRole="button"
              testID="reports-more"
            >
              <Text style={textStyle(true, 14, colors.white)}>Show more reports</Text>
            </Pressable>
          ) : null
        }
      />
    );
  }
}

/**
 * Used just for reports whose reportType is 0; the others show only their own row. A person
 * without photos yields an empty url, which leaves the card's grey background to stand behind the
 * texts. There is no onPress, so a short tap does nothing.
 */
function PersonCard({
  person,
  onLongPress,
  testID,
}: {
  person: BaseModel;
  onLongPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onLongPress={onLongPress}
      style={[styles.card, { opacity: cardOpacity(person) }]}
      testID={testID}
    >
      <CoverPhoto url={person.profilePhotos[0]?.imageUrl ?? ''} />
      <View style={styles.shade}>{gradientLine({ alpha: 0.7, height: 120 })}</View>
      <View style={styles.caption}>
        <Text style={textStyle(true, 18, colors.white)} numberOfLines={2}>
          {person.getString('name')}
        </Text>
        <Text style={textStyle(false, 14, colors.withOpacity(colors.white, 0.7))} numberOfLines={1}>
          {person.isMale ? 'Male' : 'Female'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips photo and gradient to the rounded corners. The shade and the
 * caption are positioned absolutely and later siblings are drawn on top, so PersonCard has to keep
 * the order photo, shade, caption for the white text to stay readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { padding: 15 },
  card: {
    height: 200,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: LIGHT_GREY,
    marginBottom: 10,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  caption: { position: 'absolute', left: 15, right: 15, bottom: 12 },
  more: {
    alignSelf: 'center',
    borderRadius: 20,
    paddingHorizontal: 25,
    paddingVertical: 10,
    backgroundColor: colors.dialogButton,
    marginVertical: 10,
  },
});
