/*
 * Draws the admin portal from two sources: the counts held by one `_AppAdminState` and the
 * settings record, read afresh on each render. Taps on the statistics push a page by its name,
 * handing a list its title and the count already known. Taps on a setting open an input dialog
 * whose answer goes to `state.edit`. The tile and box components hold no state of their own, so
 * what they show changes only when the page renders again.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { inputDialog } from '@/core/dialogs';
import { pushAndResult, useRoute } from '@/core/navigation';
import { SettingsKeys, settingsRecord } from '@/core/records/settingsRecord';
import { colors, textStyle } from '@/theme';
import { AdminHeader } from './AdminHeader';
import { AD_TILES, countText, knownCount, type Count } from './adminStatistics';
import { _AppAdminState } from './_AppAdminState';
import { usePageState } from '@/core/usePageState';
import { checkRadius, radiusText } from './radius';
import {
  EDITOR_MAX_LENGTH,
  radiusTileTitle,
  SETTINGS_EDITORS,
  type SettingsEditor,
} from './settingsEditors';

const GREY = colors.withOpacity(colors.black, 0.5);

/**
 * The administrators' home screen: the statistics of users, open reports and ads (each a count the
 * back end makes; a tile's tap opens its list), the editors of seven settings keys and the way to
 * the release editor. The counts are taken again whenever the portal is shown again.
 */
export function AppAdmin() {
  const route = useRoute();
  // The state is a plain object that React does not watch. It gets the page's rebuild as `redraw`,
  // its way to ask for a new render after its fields have changed.
  const state = usePageState((rebuild) => Object.assign(new _AppAdminState(), { redraw: rebuild }));

  // Counted when the portal starts, and again each time it is on top once more.
  const wasCurrent = useRef(false);
  useEffect(() => {
    // Only the step from not current to current counts. The ref starts false, so a page that is
    // current on its first effect refreshes at once; current, covered, then current again makes
    // two refreshes, not three.
    if (route.isCurrent && !wasCurrent.current) void state.refresh();
    // Has to follow the comparison above: set any earlier, the two values would be equal and no
    // refresh would start.
    wasCurrent.current = route.isCurrent;
  }, [route.isCurrent, state]);

  // Read during the render and not kept in state, so the radius in the tile's title and the one
  // handed to the dialog come from the same reading.
  const settings = settingsRecord();
  const radius = radiusText(settings.nearbyRadius);

  // One dialog serves every editor. The radius differs in three ways: its text comes from
  // `radiusText`, it asks for the numeric keyboard, and it is checked before it is accepted. The
  // others take the stored string and get no check.
  const openEditor = (editor: SettingsEditor) => {
    const isRadius = editor.key === SettingsKeys.nearbyRadius;
    pushAndResult(
      inputDialog({
        title: editor.dialogTitle,
        message: isRadius ? radius : settings.record.getString(editor.key),
        hint: editor.hint,
        inputType: isRadius ? 'numeric' : null,
        maxLength: EDITOR_MAX_LENGTH,
        allowEmpty: false,
        check: isRadius ? (text) => errorOf(checkRadius(text)) : undefined,
      }),
      {
        result: (text) => {
          // Only a string counts as an answer; with any other result the setting is left alone.
          // The promise is not awaited here.
          if (typeof text === 'string') void state.edit(editor.key, text);
        },
      },
    );
  };

  // The ad tiles are matched to their counts by position: `state.ads[i]` belongs to `AD_TILES[i]`.
  // The `!` hides a missing entry from the type checker, so a tile added or moved in one needs the
  // same change in the other.
  return (
    <View style={styles.page} testID="page-AppAdmin">
      <AdminHeader title="Admin Portal" />
      <ScrollView contentContainerStyle={styles.content}>
        <Box title="Users Statistics">
          <Tile
            label="Total"
            count={state.users}
            testID="admin-users-total"
            onPress={() =>
              pushAndResult('ShowUsers', { title: 'Total Users', total: knownCount(state.users) })
            }
          />
          <Tile
            label="Reports"
            count={state.reports}
            testID="admin-users-reports"
            onPress={() => pushAndResult('ReportMain')}
          />
        </Box>
        <Box title="Ads Statistics">
          {AD_TILES.map((tile, i) => (
            <Tile
              key={tile.label}
              label={tile.label}
              count={state.ads[i]!}
              testID={`admin-ads-${tile.label.toLowerCase()}`}
              onPress={() =>
                pushAndResult('ShowAds', {
                  title: `${tile.label} Ads`,
                  status: tile.status,
                  total: knownCount(state.ads[i]!),
                })
              }
            />
          ))}
        </Box>
        {SETTINGS_EDITORS.map((editor) => (
          <SettingsTile
            key={editor.key}
            title={
              editor.key === SettingsKeys.nearbyRadius ? radiusTileTitle(radius) : editor.title
            }
            subtitle={editor.subtitle}
            onPress={() => openEditor(editor)}
            testID={`admin-setting-${editor.key}`}
          />
        ))}
        <SettingsTile
          title="Release Update"
          subtitle={null}
          onPress={() => pushAndResult('NewUpdate')}
          testID="admin-release-update"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Turns the outcome of the radius check into what the dialog's `check` returns: `{ error: 'x' }`
 * gives 'x', `{ radius: 5 }` gives null. The parsed number is dropped, and `state.edit` receives
 * the text as typed.
 */
function errorOf(checked: { radius: number } | { error: string }): string | null {
  return 'error' in checked ? checked.error : null;
}

function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={[textStyle(true, 16, colors.black), styles.boxTitle]}>{title}</Text>
      <View style={styles.tiles}>{children}</View>
    </View>
  );
}

function Tile({
  label,
  count,
  onPress,
  testID,
}: {
  label: string;
  count: Count;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.tile} accessibilityRole="button" testID={testID}>
      <Text style={textStyle(true, 28, colors.black)} testID={`${testID}-count`}>
        {countText(count)}
      </Text>
      <Text style={textStyle(false, 14, GREY)}>{label}</Text>
    </Pressable>
  );
}

/**
 * A null subtitle draws no second line at all, as for "Release Update"; an empty string would
 * still draw an empty one.
 */
function SettingsTile({
  title,
  subtitle,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string | null;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.setting} accessibilityRole="button" testID={testID}>
      <View style={styles.grow}>
        <Text style={textStyle(true, 16, colors.black)} testID={`${testID}-title`}>
          {title}
        </Text>
        {subtitle !== null ? <Text style={textStyle(false, 13, GREY)}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons name="navigate-next" size={24} color={colors.black} />
    </Pressable>
  );
}

/**
 * Tiles start at 40% of the row and grow. Two fit (80% and the gap), a third would need 120% and
 * wraps, so an odd last tile stretches over the whole row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 40 },
  box: {
    borderRadius: 10,
    backgroundColor: colors.withOpacity(colors.black, 0.04),
    padding: 10,
    marginBottom: 15,
  },
  boxTitle: { marginBottom: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    minHeight: 80,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  setting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.withOpacity(colors.black, 0.15),
  },
  grow: { flex: 1 },
});
