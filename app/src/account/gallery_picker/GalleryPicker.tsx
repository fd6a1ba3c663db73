/*
 * Draws a photo picker from a single state object that holds the albums, the loaded photos, the
 * choice and the view to show. The components read that object while rendering and call its
 * methods on a press; it is no React state, so it calls `redraw` to have everything from
 * `GalleryPicker` down rendered again. Its `view` picks between loading, permission notice, grid
 * and preview, while the album list and the tip lie on top. Closing goes through `route.pop`, with
 * the chosen photos from "Save" and with nothing otherwise.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useReducer, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useBackHandler, useRoute } from '@/core/navigation';
import { platform } from '@/platform';
import type { GalleryAccess, GalleryPhoto } from '@/platform/gallery/GalleryPort';
import { colors, textStyle } from '@/theme';
import { GalleryPickerTexts as Texts } from './galleryPickerTexts';
import { _GalleryPickerState } from './_GalleryPickerState';

/** Thumbnails a row. */
const COLUMNS = 3;
/**
 * Space between thumbnails, both across and down. The thumbnail size in `Grid` and the row styles
 * share it, so that three thumbnails and two gaps fit the width.
 */
const GAP = 2;
const BAR = colors.primary;
const ON_BAR = colors.white;

export interface GalleryPickerProps {
  /** What opening the gallery gave: "denied" shows the permission notice. */
  access: GalleryAccess;
}

/**
 * The gallery picker: the device's photos album by album, three thumbnails a row, up to nine
 * chosen at a time, a preview of the chosen ones, and "Save" that closes it with the chosen
 * photos in the order chosen. Closed any other way it gives nothing.
 */
export function GalleryPicker({ access }: GalleryPickerProps) {
  const route = useRoute();
  // The count itself is never read: a new number is just what makes React render again. The
  // function stays the same between renders, so the state object can keep the one it is given.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once for a mounted picker, so the choice and the loaded photos survive
  // redraws. For the same reason a later change of the `access` prop has no effect.
  const [state] = useState(() => new _GalleryPickerState(platform.gallery, redraw, access));
  // Loading starts after the first render, not during it, and `dispose` runs when the picker goes
  // away. `state` keeps its identity, so a redraw does not start it again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Back from the preview or the album chooser returns to the grid; from the grid it closes.
  useBackHandler(() => {
    // Returning true tells the stack that the press was used up; false lets it close the picker.
    // Each press thus undoes one layer.
    if (state.view === 'preview') {
      state.closePreview();
      return true;
    }
    if (state.albumsOpen) {
      state.setAlbumsOpen(false);
      return true;
    }
    return false;
  });
  // Hands over a copy, so the receiver does not share the array with the picker's state. The order
  // chosen is kept.
  const save = () => route.pop([...state.selected]);

  // The preview replaces the whole page, bars included. The tip stands outside that choice, so it
  // can appear over any view, and it lets touches through to what is below. The arrow in the
  // grid's top bar closes the picker even with the album list open, unlike the back button, which
  // closes the list first.
  return (
    <View style={styles.page} testID="page-GalleryPicker">
      {state.view === 'preview' ? (
        <Preview state={state} onSave={save} />
      ) : (
        <>
          <TopBar
            title={Texts.title}
            onBack={() => route.pop()}
            saveCount={state.selected.length}
            onSave={save}
            showSave={state.view !== 'noPermission'}
          />
          <View style={styles.body}>
            {state.view === 'loading' ? (
              <View style={styles.centre}>
                <Text style={textStyle(false, 16, colors.black)} testID="gallery-loading">
                  {Texts.loading}
                </Text>
              </View>
            ) : state.view === 'noPermission' ? (
              <NoPermission onAllow={() => void state.allow()} onCancel={() => route.pop()} />
            ) : (
              <Grid state={state} />
            )}
            {state.albumsOpen ? <AlbumList state={state} /> : null}
          </View>
          {state.view === 'grid' ? <BottomBar state={state} /> : null}
        </>
      )}
      {state.tipShown ? (
        <View style={styles.tip} pointerEvents="none" testID="gallery-tip">
          <Text style={textStyle(false, 14, colors.white)}>{Texts.tooMany}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the grid and the preview, which differ in the title and in where the arrow leads.
 */
function TopBar({
  title,
  onBack,
  saveCount,
  onSave,
  showSave,
}: {
  title: string;
  onBack: () => void;
  /**
   * Shown in the label, and at 0 it dims and disables "Save", so the picker cannot be closed with
   * an empty list.
   */
  saveCount: number;
  onSave: () => void;
  /**
   * False for the permission notice, where there is nothing to save.
   */
  showSave: boolean;
}) {
  return (
    <View style={styles.topBar}>
      <Pressable
        style={styles.barButton}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="gallery-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={ON_BAR} />
      </Pressable>
      <Text style={[textStyle(true, 18, ON_BAR), styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {showSave ? (
        <Pressable
          style={[styles.save, saveCount === 0 && styles.disabled]}
          onPress={onSave}
          disabled={saveCount === 0}
          accessibilityRole="button"
          aria-disabled={saveCount === 0}
          testID="gallery-save"
        >
          <Text style={textStyle(true, 15, ON_BAR)}>{Texts.save(saveCount)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Grid({ state }: { state: _GalleryPickerState }) {
  const { width } = useWindowDimensions();
  // The window's width is a first guess, so thumbnails have a sensible size before the list
  // reports its own width.
  const [gridWidth, setGridWidth] = useState(width);
  // Rounded down so that a row never exceeds the width: for 390 it is (390 - 4) / 3 = 128.67, so
  // 128, and the row takes 3 * 128 + 4 = 388.
  const size = Math.floor((gridWidth - GAP * (COLUMNS - 1)) / COLUMNS);
  // FlatList skips rendering while its props stay the same. The inline functions are new on each
  // redraw, and that is what brings fresh selection numbers to the thumbnails even when `photos`
  // is the same array. If they were all memoised, the list would need `extraData`. The threshold
  // of 1 asks for the next page when one visible length is left.
  return (
    <FlatList
      data={state.photos}
      keyExtractor={(photo) => photo.id}
      numColumns={COLUMNS}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
      onEndReached={() => void state.loadMore()}
      onEndReachedThreshold={1}
      renderItem={({ item, index }) => (
        <Thumbnail state={state} photo={item} index={index} size={size} />
      )}
      testID="gallery-grid"
    />
  );
}

function Thumbnail({
  state,
  photo,
  index,
  size,
}: {
  state: _GalleryPickerState;
  photo: GalleryPhoto;
  /**
   * Used for the test ID only; choosing goes by the photo itself, so it holds across albums.
   */
  index: number;
  size: number;
}) {
  // The photo's place among the chosen, counted from 1, or 0 if it is not chosen. Letting one
  // photo go can change the number of others, so a tap may alter more than its own thumbnail.
  const number = state.selectionNumber(photo);
  // The list can reuse an image view for another photo; `recyclingKey` makes it drop the old
  // picture then, instead of showing it until the new one has loaded.
  return (
    <Pressable
      style={{ width: size, height: size }}
      onPress={() => state.toggle(photo)}
      accessibilityRole="checkbox"
      aria-checked={number > 0}
      testID={`gallery-photo-${index}`}
    >
      <Image
        source={{ uri: photo.uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        recyclingKey={photo.id}
      />
      {number > 0 ? <View style={styles.chosenVeil} pointerEvents="none" /> : null}
      <View style={[styles.mark, number > 0 && styles.markChosen]} pointerEvents="none">
        {number > 0 ? <Text style={textStyle(true, 12, colors.white)}>{number}</Text> : null}
      </View>
    </Pressable>
  );
}

function BottomBar({ state }: { state: _GalleryPickerState }) {
  // At 0 the preview button is disabled, which keeps the preview from opening with no pages and a
  // title such as "1/0". The album button shows "Select Folder" as long as no album is set.
  const chosen = state.selected.length;
  return (
    <View style={styles.bottomBar}>
      <Pressable
        style={styles.albumButton}
        onPress={() => state.setAlbumsOpen(!state.albumsOpen)}
        accessibilityRole="button"
        testID="gallery-albums"
      >
        <Text style={textStyle(true, 15, ON_BAR)} numberOfLines={1}>
          {state.album?.title ?? Texts.selectFolder}
        </Text>
        <MaterialIcons
          name={state.albumsOpen ? 'arrow-drop-down' : 'arrow-drop-up'}
          size={22}
          color={ON_BAR}
        />
      </Pressable>
      <Pressable
        style={[styles.barButtonWide, chosen === 0 && styles.disabled]}
        onPress={() => state.openPreview()}
        disabled={chosen === 0}
        accessibilityRole="button"
        aria-disabled={chosen === 0}
        testID="gallery-preview"
      >
        <Text style={textStyle(true, 15, ON_BAR)}>{Texts.preview(chosen)}</Text>
      </Pressable>
    </View>
  );
}

/** "Select Folder": every album with its size; a tap shows it. */
function AlbumList({ state }: { state: _GalleryPickerState }) {
  // Lies over the lower part of the grid and scrolls once it reaches 70% of the body's height. The
  // press does not wait for the album's photos: the state object redraws when they are there. The
  // current album is recognised by its id.
  return (
    <View style={styles.albumList} testID="gallery-album-list">
      <Text style={[textStyle(true, 16, colors.black), styles.albumListTitle]}>
        {Texts.selectFolder}
      </Text>
      <ScrollView>
        {state.albums.map((album, i) => (
          <Pressable
            key={album.id}
            style={[styles.albumRow, album.id === state.album?.id && styles.albumRowCurrent]}
            onPress={() => void state.chooseAlbum(album)}
            accessibilityRole="button"
            testID={`gallery-album-${i}`}
          >
            <Text style={textStyle(false, 16, colors.black)}>{Texts.album(album)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps nothing itself: after "Allow" the notice stays until the state's view changes, so a second
 * refusal leaves it on the screen.
 */
function NoPermission({ onAllow, onCancel }: { onAllow: () => void; onCancel: () => void }) {
  return (
    <View style={styles.centre} testID="gallery-no-permission">
      <MaterialIcons name="photo-library" size={48} color={colors.withOpacity(colors.black, 0.4)} />
      <Text style={[textStyle(false, 16, colors.black), styles.notice]}>{Texts.noPermission}</Text>
      <View style={styles.noticeButtons}>
        <Pressable
          style={[styles.noticeButton, styles.noticeButtonQuiet]}
          onPress={onCancel}
          accessibilityRole="button"
          testID="gallery-cancel"
        >
          <Text style={textStyle(true, 15, colors.black)}>{Texts.cancel}</Text>
        </Pressable>
        <Pressable
          style={styles.noticeButton}
          onPress={onAllow}
          accessibilityRole="button"
          testID="gallery-allow"
        >
          <Text style={textStyle(true, 15, colors.white)}>{Texts.allow}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The chosen photos one at a time, each with a checkbox to let it go or choose it again. */
function Preview({ state, onSave }: { state: _GalleryPickerState; onSave: () => void }) {
  const window = useWindowDimensions();
  // The height is unknown until the first layout, so the pages start with none and get their real
  // size from the scroll view.
  const [pageSize, setPageSize] = useState({ width: window.width, height: 0 });
  const pageWidth = pageSize.width;
  const photo = state.previewPhoto;
  // Asks the present choice, not the list of preview pages. A photo let go keeps its page and can
  // be ticked again, so the title may read "1/2" while "Save" counts 1.
  const chosen = photo !== null && state.selectionNumber(photo) > 0;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the index NaN or infinite. Rounding moves to the next photo past the
    // halfway point: with pages 390 wide, offset 190 gives 0 and offset 200 gives 1. Title and
    // checkbox follow this index.
    if (pageWidth > 0)
      state.setPreviewIndex(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  };
  return (
    <View style={styles.previewPage} testID="gallery-preview-page">
      <TopBar
        title={`${state.previewIndex + 1}/${state.previewPhotos.length}`}
        onBack={() => state.closePreview()}
        saveCount={state.selected.length}
        onSave={onSave}
        showSave
      />
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          // Each page takes exactly the scroll view's size. Paging moves by that width, so the
          // index worked out from the offset stays right after the view changes size.
          setPageSize({ width, height });
        }}
        style={styles.body}
      >
        {state.previewPhotos.map((p, i) => (
          <View key={p.id} style={pageSize} testID={`gallery-preview-${i}`}>
            <Image source={{ uri: p.previewUri }} style={styles.fill} contentFit="contain" />
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          style={styles.selectedToggle}
          onPress={() => photo && state.toggle(photo)}
          accessibilityRole="checkbox"
          aria-checked={chosen}
          testID="gallery-preview-selected"
        >
          <MaterialIcons
            name={chosen ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={ON_BAR}
          />
          <Text style={[textStyle(false, 15, ON_BAR), styles.selectedLabel]}>{Texts.selected}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The top bar's height of 86 includes its padding of 30, which
 * leaves 56 for the buttons of 50. The tip sits 80 from the bottom, 30 clear of the bottom bar of
 * 50. The round mark and the notice's buttons have a radius of half their height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  previewPage: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BAR,
    paddingTop: 30,
    height: 86,
  },
  barButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  barButtonWide: { height: 50, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1 },
  save: { height: 50, paddingHorizontal: 16, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  grid: { paddingBottom: GAP },
  row: { gap: GAP, marginBottom: GAP },
  chosenVeil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.withOpacity(colors.black, 0.3),
  },
  mark: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.withOpacity(colors.black, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: BAR,
    height: 50,
  },
  albumButton: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingLeft: 16,
    flexShrink: 1,
  },
  albumList: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 8,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  albumListTitle: { padding: 16 },
  albumRow: { paddingHorizontal: 16, paddingVertical: 12 },
  albumRowCurrent: { backgroundColor: colors.withOpacity(colors.accent, 0.2) },
  notice: { marginTop: 12, textAlign: 'center' },
  noticeButtons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  noticeButton: {
    minWidth: 110,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.dialogButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  noticeButtonQuiet: { backgroundColor: colors.withOpacity(colors.black, 0.08) },
  tip: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 80,
    backgroundColor: colors.withOpacity(colors.black, 0.8),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  selectedToggle: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 16 },
  selectedLabel: { marginLeft: 6 },
});
