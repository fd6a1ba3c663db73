/*
 * Lays out the release form over one `_NewUpdateState`, which holds the typed text and the toggle
 * and does the saving. Input flows one way: a field or the toggle calls the state, and the page
 * shows the state's values at its next render. The state gets two callbacks from the page, one
 * that closes it and one that redraws it, so it needs to know nothing of the route or of React.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/core/layout/BackButton';
import { useBackHandler, useRoute } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { _NewUpdateState } from './_NewUpdateState';

const VIOLET = colors.dialogButton;

/**
 * The release editor: the newest build number, the release notes (typed with a comma between
 * items) and whether the update is required. "UPDATE" publishes them; the header's arrow closes
 * at once, the system back only when pressed twice within five seconds.
 */
export function NewUpdate() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // The number itself is never read; raising it gives React a changed value and so forces a
  // render, which changes to the plain state object would not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted page, so the same object, and with it the typed text,
  // lasts through every redraw. Built in the render body instead, it would start over each time.
  const [state] = useState(() => new _NewUpdateState(() => route.pop()));
  // Set while rendering, so the callback is in place before any field can be touched.
  state.redraw = redraw;
  // Returning true tells the navigation that the press is dealt with, so the page does not close
  // by itself; `state.back` decides whether to close it through the callback given above.
  useBackHandler(() => {
    state.back();
    return true;
  });

  // Both inputs are controlled: they show the state's text, so a keystroke that was not followed
  // by a redraw would be lost from view. Each passes `type` an object with its own field only.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the toggle work at once while the keyboard
  // is open; otherwise the first tap would only close the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 30 }]} testID="page-NewUpdate">
      <View style={styles.header}>
        <BackButton icon="arrow-back" color={colors.black} testID="new-update-back" />
        <Text style={[textStyle(true, 20, colors.black), styles.title]}>Release Update</Text>
        <Pressable
          onPress={() => void state.post()}
          style={styles.update}
          accessibilityRole="button"
          testID="new-update-post"
        >
          <Text style={textStyle(true, 14, colors.white)}>UPDATE</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={textStyle(true, 14, colors.black)}>Version Code</Text>
        <TextInput
          value={state.versionText}
          onChangeText={(text) => state.type({ versionText: text })}
          keyboardType="numeric"
          returnKeyType="done"
          style={[textStyle(false, 16, colors.black), styles.field]}
          testID="new-update-version"
        />
        <Text style={textStyle(true, 14, colors.black)}>New Feature (user comma for new line)</Text>
        <View style={styles.notesBox}>
          <TextInput
            value={state.notesText}
            onChangeText={(text) => state.type({ notesText: text })}
            autoCapitalize="sentences"
            returnKeyType="default"
            style={[textStyle(false, 16, colors.black), styles.notes]}
            testID="new-update-notes"
          />
        </View>
        <Pressable
          onPress={() => state.toggleMustUpdate()}
          style={styles.toggle}
          accessibilityRole="checkbox"
          aria-checked={state.mustUpdate}
          testID="new-update-must"
        >
          <Text style={[textStyle(true, 16, colors.black), styles.grow]}>MUST UPDATE</Text>
          <View style={[styles.tick, state.mustUpdate ? styles.ticked : styles.unticked]}>
            {state.mustUpdate ? (
              <MaterialIcons name="check" size={16} color={colors.white} />
            ) : null}
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `ticked` and `unticked` differ in colour alone, so toggling moves nothing in the row. The tick
 * is a circle because its radius of 12 is half its side of 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 15 },
  title: { flex: 1 },
  update: {
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
    backgroundColor: VIOLET,
  },
  form: { padding: 20, gap: 10 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.withOpacity(colors.black, 0.2),
    paddingVertical: 8,
    marginBottom: 10,
  },
  notesBox: {
    height: 120,
    borderRadius: 10,
    backgroundColor: colors.withOpacity(colors.black, 0.05),
    padding: 10,
    marginBottom: 10,
  },
  notes: { paddingVertical: 0 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: VIOLET,
    borderRadius: 10,
    padding: 15,
  },
  grow: { flex: 1 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: VIOLET },
  unticked: { backgroundColor: colors.withOpacity(colors.black, 0.1) },
});
