/*
 * Draws the filter panel and turns its controls into edits of one `_FilterDialogState`, built from
 * the props when the dialog mounts. That object is changed in place, so each edit goes through
 * `change`, which applies it and then forces a redraw. Values leave only when "Apply" pops the
 * route with `state.result()`; the other ways out pop without one. The panel's vertical position
 * is a separate animated value, shared by the swipe, the spring back and the slide out.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { NATIVE_DRIVER } from '@/core/app/nativeDriver';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { BlurLayer } from '@/core/dialogs/BlurLayer';
import { yesNoDialog } from '@/core/dialogs/yesNoDialog';
import { addLine } from '@/core/layout/addLine';
import { BackButton } from '@/core/layout/BackButton';
import { fieldSelector } from '@/core/layout/fieldSelector';
import { groupedButtons } from '@/core/layout/groupedButtons';
import { pushAndResult, useRoute } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { AgeRangeSlider } from './AgeRangeSlider';
import { PlaceKeys } from './placeRecord';
import { AGE_RANGE, _FilterDialogState } from './_FilterDialogState';
import type { FilterValues } from './filterResult';

export type FilterDialogProps = FilterValues;

export const FilterTexts = {
  title: 'Filter',
  reset: 'Reset',
  resetQuestion: 'Are you sure?',
  location: 'Location',
  noPlace: 'Search a Location',
  showMe: 'Show Me',
  filterBy: 'Filter By',
  interests: 'Interests',
  apply: 'Apply',
} as const;

/** How far up a swipe must carry the panel, or how fast, to dismiss it. */
const DISMISS_DISTANCE = 60;
/**
 * In points per second, as the gesture handler reports it; negative velocities point up, so the
 * check below compares against the negated value.
 */
const DISMISS_VELOCITY = 800;
const SLIDE_MS = 200;
/**
 * Counted from the same moment as the slide, so the route pops 100 ms after the 200 ms slide is
 * due to end.
 */
const CLOSE_MS = 300;

const separator = () => addLine(0.5, colors.withOpacity(colors.black, 0.1));

/**
 * The title is a prop because one section, the ages, takes its title from the state and changes it
 * as the handles move.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[textStyle(true, 16, colors.black), styles.sectionTitle]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The nearby search's filters over the page beneath: the centre place, the gender shown, the
 * online choice, the age range and the kind of relationship. It works on a copy and hands the
 * values back only through "Apply", as the filter result list; its back arrow, a tap on the veil
 * and a swipe of the panel upwards close it without a value.
 */
export function FilterDialog(props: FilterDialogProps) {
  const route = useRoute();
  // React can't notice edits inside the state object, since its identity never changes; bumping
  // this counter is what draws them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so later props don't overwrite edits the user has already
  // made.
  const [state] = useState(() => new _FilterDialogState(props));
  const [panelHeight, setPanelHeight] = useState(0);
  // The panel's vertical offset: 0 at rest, negative as it moves up. It lives in a ref so that
  // redraws during a swipe keep the same value.
  const slide = useRef(new Animated.Value(0)).current;
  // A ref rather than state, so that a second `dismiss` sees it at once, without waiting for a
  // redraw.
  const closing = useRef(false);

  // The edit must come before the redraw. Calling a setter of `state` without this wrapper would
  // leave the old values on screen.
  const change = (apply: () => void) => {
    apply();
    redraw();
  };

  const dismiss = () => {
    // Without this guard a second swipe during the slide would schedule another pop, which could
    // close the page beneath as well.
    if (closing.current) return;
    closing.current = true;
    // Moves the panel up by its own measured height: one 500 high goes to -500. Before the first
    // layout the height is 0, and the minimum of 1 still gives the slide a distance to cover.
    Animated.timing(slide, {
      toValue: -Math.max(panelHeight, 1),
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    setTimeout(() => route.pop(), CLOSE_MS);
  };

  // Built at each redraw, so its `dismiss` sees the latest `panelHeight`. It takes over only after
  // 10 points of vertical movement, which leaves shorter touches to the header's buttons. The
  // offset is capped at 0, so dragging down never pulls the panel away from the top edge.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-10, 10])
    .onUpdate((e) => slide.setValue(Math.min(0, e.translationY)))
    .onEnd((e) => {
      // Either test is enough: 70 points up dismisses at any speed, and 30 points up dismisses at
      // -900 but springs back at -200. Exactly 60 points counts as too short.
      if (e.translationY < -DISMISS_DISTANCE || e.velocityY < -DISMISS_VELOCITY) dismiss();
      else Animated.spring(slide, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
    });

  const openSearch = () =>
    pushAndResult('SearchPlace', undefined, {
      // The search page can close without a place, so only a `BaseModel` is taken; with anything
      // else the earlier choice stays.
      result: (place) => {
        if (place instanceof BaseModel) change(() => state.choosePlace(place));
      },
    });

  // The reset sits in the callback given to the dialog, not in the tap itself. It changes only the
  // working copy, so the search behind keeps its filters until "Apply".
  const askReset = () =>
    yesNoDialog(FilterTexts.reset, FilterTexts.resetQuestion, () => change(() => state.reset()));

  // Switches the location row between its two looks. Text and icon turn white only together with
  // the accent background of `locationChosen`, since white on the plain row couldn't be read.
  const hasPlace = state.place !== null;
  const placeColor = hasPlace ? colors.white : colors.black;

  // The option groups work by index: a tap stores the option's position in its `assets` list, and
  // the stored position picks the selected text. A position outside the list falls back to an
  // empty text instead of undefined. Reordering one of those lists would therefore change what a
  // stored filter means. The swipe is attached to the header alone, so it doesn't compete with the
  // form's scrolling or the age handles.
  return (
    <View style={styles.page} testID="page-FilterDialog">
      <BlurLayer veil={0.7} onPress={() => route.pop()} testID="filter-veil" />
      <Animated.View
        style={[styles.panel, { transform: [{ translateY: slide }] }]}
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
        testID="filter-panel"
      >
        <GestureDetector gesture={swipe}>
          <View style={styles.header} testID="filter-header">
            <BackButton icon="arrow-back" color={colors.black} testID="filter-back" />
            <Text style={[textStyle(true, 20, colors.black), styles.title]}>
              {FilterTexts.title}
            </Text>
            <Pressable
              onPress={askReset}
              style={styles.reset}
              accessibilityRole="button"
              testID="filter-reset"
            >
              <Text style={textStyle(true, 16, colors.red)}>{FilterTexts.reset}</Text>
            </Pressable>
          </View>
        </GestureDetector>
        <View style={styles.card}>
          {separator()}
          <ScrollView style={styles.form} contentContainerStyle={styles.formContent}>
            <Section title={FilterTexts.location}>
              <Pressable
                onPress={openSearch}
                style={[styles.location, hasPlace && styles.locationChosen]}
                accessibilityRole="button"
                testID="filter-location"
              >
                <MaterialIcons name="place" size={20} color={placeColor} />
                <Text style={[textStyle(false, 15, placeColor), styles.flex]} numberOfLines={1}>
                  {state.place ? state.place.getString(PlaceKeys.placeName) : FilterTexts.noPlace}
                </Text>
              </Pressable>
            </Section>
            <Section title={FilterTexts.showMe}>
              <View testID="filter-gender">
                {groupedButtons(
                  assets.genderTypes,
                  assets.genderTypes[state.genderFilter] ?? '',
                  (_text, index) => change(() => state.setGender(index)),
                  colors.withOpacity(colors.black, 0.1),
                )}
              </View>
            </Section>
            <Section title={FilterTexts.filterBy}>
              <View testID="filter-online">
                {groupedButtons(
                  assets.onlineTypes,
                  assets.onlineTypes[state.onlineFilter] ?? '',
                  (_text, index) => change(() => state.setOnline(index)),
                  colors.withOpacity(colors.black, 0.1),
                )}
              </View>
            </Section>
            <Section title={state.agesTitle}>
              <AgeRangeSlider
                range={{ ...AGE_RANGE, step: 1 }}
                low={state.minAge}
                high={state.maxAge}
                onChange={(low, high) => change(() => state.setAges(low, high))}
                testID="filter-ages"
              />
            </Section>
            <Section title={FilterTexts.interests}>
              <View style={styles.wrap} testID="filter-interests">
                {assets.relationshipType.map((kind, index) => (
                  <View key={kind} style={styles.chip}>
                    {fieldSelector(kind, index === state.relationshipFilter, () =>
                      change(() => state.setRelationship(index)),
                    )}
                  </View>
                ))}
              </View>
            </Section>
          </ScrollView>
          <View style={styles.gap} />
          {separator()}
          <Pressable
            onPress={() => route.pop(state.result())}
            style={styles.apply}
            accessibilityRole="button"
            testID="filter-apply"
          >
            <Text style={textStyle(true, 16, colors.white)}>{FilterTexts.apply}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The panel is pinned to the top, which is why it leaves upwards. Its height is capped at 92% so
 * that some veil stays free to tap. `card` and `form` may both shrink, so on a short screen the
 * form scrolls while the header and "Apply" stay in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: '92%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingTop: 30,
  },
  title: { flex: 1 },
  reset: { paddingHorizontal: 20, paddingVertical: 10 },
  card: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 25,
    borderBottomRightRadius: 25,
    overflow: 'hidden',
    paddingBottom: 15,
  },
  form: { flexShrink: 1 },
  formContent: { paddingHorizontal: 20 },
  section: { marginTop: 15 },
  sectionTitle: { marginBottom: 10 },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 45,
    borderRadius: 25,
    borderWidth: 0.5,
    borderColor: colors.withOpacity(colors.black, 0.3),
    backgroundColor: colors.white,
    paddingHorizontal: 15,
  },
  locationChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginBottom: 10 },
  gap: { height: 30 },
  apply: {
    marginHorizontal: 20,
    marginTop: 15,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
});
