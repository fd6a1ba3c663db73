/*
 * Shows a search box over the page beneath and lists place suggestions under it. Typing goes to a
 * _SearchPlaceState, which holds the text, the results and the searching flag and calls redraw
 * when the view must follow. A tap on a suggestion hands it to the state, whose close callback
 * pops the route with the chosen place. Leaving by the veil pops it without a value, so the opener
 * must accept both outcomes.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BlurLayer } from '@/core/dialogs/BlurLayer';
import { BackButton } from '@/core/layout/BackButton';
import { loadingLayout } from '@/core/loadingLayout';
import { useRoute } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { PlaceKeys } from './placeRecord';
import { _SearchPlaceState } from './_SearchPlaceState';

const HINT = 'Search place';

/**
 * The search of a place by name, over the page beneath: suggestions of the maps web service as
 * the person types, and a tap on one closes the page with its place record.
 */
export function SearchPlace() {
  const route = useRoute();
  // The state is a plain object, so this counter is the only thing here that makes React draw its
  // changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, for the first render, so the typed text and the results outlast each redraw.
  const [state] = useState(
    () => new _SearchPlaceState({ redraw, close: (place) => route.pop(place) }),
  );
  // The effect does nothing on mount. It only returns the cleanup, which disposes the state when
  // the page goes away.
  useEffect(() => () => state.dispose(), [state]);

  // The body lets touches through its own empty area (box-none), while its children still take
  // theirs. With the keyboard open, "handled" lets the first tap on a suggestion select it instead
  // of just closing the keyboard. The index in each key keeps two suggestions with the same id
  // apart.
  return (
    <View style={styles.page} testID="page-SearchPlace">
      <BlurLayer veil={0.7} onPress={() => route.pop()} testID="search-place-veil" />
      <View style={styles.header}>
        <BackButton icon="arrow-back" color={colors.white} testID="search-place-back" />
        <View style={styles.box}>
          <MaterialIcons name="search" size={20} color={colors.withOpacity(colors.black, 0.5)} />
          <TextInput
            value={state.text}
            onChangeText={(text) => state.onChangeText(text)}
            placeholder={HINT}
            placeholderTextColor={colors.withOpacity(colors.black, 0.5)}
            autoFocus
            returnKeyType="search"
            autoCapitalize="sentences"
            autoCorrect={false}
            numberOfLines={1}
            style={[textStyle(false, 16, colors.black), styles.input]}
            testID="search-place-input"
          />
          {state.typed ? (
            <Pressable
              onPress={() => state.clear()}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              testID="search-place-clear"
            >
              <MaterialIcons name="close" size={20} color={colors.black} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body} pointerEvents="box-none">
        {state.searching ? (
          loadingLayout({ trans: true })
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" testID="search-place-results">
            {state.results.map((suggestion, i) => (
              <Pressable
                key={`${i}-${suggestion.getString(PlaceKeys.objectId)}`}
                onPress={() => void state.decodeAndSelectPlace(suggestion)}
                style={styles.card}
                accessibilityRole="button"
                testID="place-suggestion"
              >
                <Text style={textStyle(false, 15, colors.black)}>
                  {suggestion.getString(PlaceKeys.placeName)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The page itself is transparent, so the page beneath stays visible through the veil.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    paddingTop: 30,
    paddingBottom: 10,
    paddingRight: 15,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 45,
    borderRadius: 25,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
  },
  input: { flex: 1, marginHorizontal: 8, paddingVertical: 0 },
  body: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 15,
  },
});
