/*
 * Shows user records a page at a time with a search field above, and passes typing, clearing and
 * menu choices to a page state. That state also holds the search text and decides which rows are
 * shown, so the component only draws what it reads there. While a search is on, the paging parts
 * step aside and the rows alone fill the list. A tap on a row opens the profile, and a long press
 * opens a menu whose answer goes back to the state.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { showListDialog } from '@/core/dialogs';
import { emptyLayout } from '@/core/emptyLayout';
import { pushAndResult } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { AdminHeader } from './AdminHeader';
import { PageBar, pageStandIn } from './PageBar';
import { RoundPhoto } from './RoundPhoto';
import { _ShowUsersState, USERS_PAGE_SIZE, userMenu } from './_ShowUsersState';
import { usePageState } from '@/core/usePageState';

const GREY = colors.withOpacity(colors.black, 0.5);

export interface ShowUsersProps {
  /** The list's title; "Users" when none. */
  title?: string;
  /** How many users there are, as the portal counted them; null when it does not know. */
  total?: number | null;
}

/**
 * The administrators' user list: a page of user records at a time (live while shown), a search by
 * name, phone number and e-mail, and per person a tap to their profile and a long press for the
 * actions (never on a developer's row).
 */
export function ShowUsers({ title = '', total = null }: ShowUsersProps) {
  // The text field below takes its value from this state, so typed text appears only once
  // setSearch has stored it and a redraw has followed.
  const state = usePageState((rebuild) =>
    Object.assign(new _ShowUsersState(title, total), { redraw: rebuild }),
  );
  // Needed only to take the focus from the field when the search is cleared.
  const field = useRef<TextInput>(null);

  const rows = state.shown();
  // During a search this is null, so whatever the current page would show in place of the list
  // cannot hide the matches. The page bar is left out on the same condition.
  const standIn = state.searching ? null : pageStandIn(state.pages);

  // An empty row list gives "No User Yet" both for a list without people and for a search without
  // matches. The menu passes on only the chosen index, so userMenu and the state's choose must
  // agree on the order of entries. Taps are set to "handled" so that a row reacts while the
  // keyboard is open; by default the first tap would only close it.
  return (
    <View style={styles.page} testID="page-ShowUsers">
      <AdminHeader title={state.titleText()} />
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={GREY} />
        <TextInput
          ref={field}
          value={state.searchText}
          onChangeText={(text) => state.setSearch(text)}
          placeholder="Search by name"
          placeholderTextColor={GREY}
          returnKeyType="search"
          autoCapitalize="sentences"
          style={[textStyle(false, 16, colors.black), styles.field]}
          testID="users-search"
        />
        {state.clearShown ? (
          <Pressable
            onPress={() => {
              // Clearing the text would not by itself end the typing, so the field is blurred as
              // well. The optional call covers a field that is not mounted.
              field.current?.blur();
              state.clearSearch();
            }}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            testID="users-search-clear"
          >
            <MaterialIcons name="close" size={22} color={colors.black} />
          </Pressable>
        ) : null}
      </View>
      {standIn ??
        (rows.length === 0 ? (
          emptyLayout('person', 'No User Yet', '')
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(record) => record.getObjectId()}
            renderItem={({ item }) => (
              <UserRow
                record={item}
                onLongPress={() =>
                  showListDialog(userMenu(item), (index) => void state.choose(item, index))
                }
              />
            )}
            keyboardShouldPersistTaps="handled"
            // A page is drawn whole at once.
            initialNumToRender={USERS_PAGE_SIZE}
          />
        ))}
      {state.searching ? null : <PageBar pages={state.pages} />}
    </View>
  );
}

/**
 * The tap to the profile works on every row, a developer's included; only the long press is held
 * back. An unfinished sign-up hides the name even if the record has one, and a developer in that
 * state would show both texts.
 */
function UserRow({ record, onLongPress }: { record: BaseModel; onLongPress: () => void }) {
  const developer = record.isDeveloper;
  return (
    <Pressable
      onPress={() => pushAndResult('ShowProfile', { person: record, showPrivate: false })}
      onLongPress={() => {
        // A developer's account is not for administrators to change.
        if (!developer) onLongPress();
      }}
      style={styles.row}
      testID={`user-row-${record.getObjectId()}`}
    >
      <RoundPhoto url={record.profilePhotos[0]?.imageUrl ?? ''} size={50} />
      <View style={styles.rowText}>
        <Text style={textStyle(true, 16, colors.black)} numberOfLines={1}>
          {record.signUpCompleted ? record.getString('name') : 'Incomplete SignUp'}
        </Text>
        {developer ? <Text style={textStyle(false, 13, GREY)}>DevTeam</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The input and the row's text column have flex 1, so they take the free width: the clear button
 * stays at the right edge, and a long name is cut to one line beside the photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    paddingHorizontal: 10,
    borderRadius: 25,
    backgroundColor: colors.withOpacity(colors.black, 0.05),
    gap: 5,
  },
  field: { flex: 1, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    gap: 10,
  },
  rowText: { flex: 1 },
});
