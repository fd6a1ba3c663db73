import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { inputDialog } from '@/core/dialogs';
import { emptyLayout } from '@/core/emptyLayout';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { placeHolder } from '@/core/layout/placeHolder';
import { pushAndResult } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { AdminHeader } from './AdminHeader';
import { AdKeys, AdStatus, adStatusText } from './adRecord';
import { PageBar, pageStandIn } from './PageBar';
import { RoundPhoto } from './RoundPhoto';
import { _ShowAdsState } from './_ShowAdsState';
import { usePageState } from '@/core/usePageState';

const GREEN = '#2E7D32';
/**
 * Marks DECLINE on an ad that is approved at present; on other ads the button is red.
 */
const DARK_VIOLET = '#311B92';
const GREY = colors.withOpacity(colors.black, 0.6);
/** The longest reason of a decline. */
const REASON_MAX_LENGTH = 10000;

/**
 * The status may be null but not left out, so a caller has to choose between one status and all of
 * them. The total may be omitted and then counts as null.
 */
export interface ShowAdsProps {
  /** The tile's label followed by " Ads". */
  title: string;
  /** The status of the ads listed; null for all of them. */
  status: number | null;
  /** How many ads the tile counted; null when it does not know. */
  total?: number | null;
}

/**
 * The administrators' ads: a page of ad cards at a time (live while shown), each with its picture,
 * its placer's photo, title, status and views, and "APPROVE" and "DECLINE", which always act.
 */
export function ShowAds({ title, status, total = null }: ShowAdsProps) {
  // The props reach the state only through this constructor call, and redraw is set on the same
  // instance before it is handed over.
  const state = usePageState((rebuild) =>
    Object.assign(new _ShowAdsState(title, total, status), { redraw: rebuild }),
  );

  // Taken once per render, so the empty check and the list below work on the same array.
  const ads = state.shown();
  // The dialog's result has no fixed type. Anything but a string, such as the result of a
  // dismissed dialog, is dropped by the typeof test and the ad stays as it was. Refusing an empty
  // reason is left to the dialog through allowEmpty, since the text is not checked again here.
  const decline = (ad: BaseModel) =>
    pushAndResult(
      inputDialog({
        title: 'Reason',
        hint: 'Enter reason of rejection',
        maxLength: REASON_MAX_LENGTH,
        allowEmpty: false,
      }),
      { result: (text) => typeof text === 'string' && void state.decline(ad, text) },
    );

  return (
    <View style={styles.page} testID="page-ShowAds">
      <AdminHeader title={state.titleText()} />
      {pageStandIn(state.pages) ??
        (ads.length === 0 ? (
          emptyLayout('arrow-forward', 'No Ads Yet', '')
        ) : (
          <FlatList
            data={ads}
            keyExtractor={(ad) => ad.getObjectId()}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <AdCard
                ad={item}
                onApprove={() => void state.approve(item)}
                onDecline={() => decline(item)}
              />
            )}
          />
        ))}
      <PageBar pages={state.pages} />
    </View>
  );
}

/**
 * Both buttons work whatever the status, so a rejected ad can still be approved and an approved
 * one declined. The placeholder fills the picture area beneath the photo and is visible until a
 * picture covers it. Views are the length of seenBy, so a list of two ids shows 2.
 */
function AdCard({
  ad,
  onApprove,
  onDecline,
}: {
  ad: BaseModel;
  onApprove: () => void;
  onDecline: () => void;
}) {
  const id = ad.getObjectId();
  // Affects only the colour of DECLINE; the status text is worked out separately by adStatusText.
  const approved = ad.getInt(AdKeys.status) === AdStatus.approved;
  return (
    <View style={styles.card} testID={`ad-card-${id}`}>
      <View style={styles.picture}>
        <View style={StyleSheet.absoluteFill}>{placeHolder(200, Infinity)}</View>
        <CoverPhoto url={ad.getString(AdKeys.adsImage)} />
      </View>
      <View style={styles.details}>
        <RoundPhoto url={ad.getString(AdKeys.userImage)} size={45} />
        <View style={styles.texts}>
          <Text style={textStyle(true, 16, colors.black)} numberOfLines={2}>
            {ad.getString(AdKeys.title)}
          </Text>
          <Text style={textStyle(false, 13, GREY)} testID={`ad-status-${id}`}>
            Status <Text style={textStyle(true, 13, colors.black)}>{adStatusText(ad)}</Text>{' '}
          </Text>
          <Text style={textStyle(false, 13, GREY)}>
            Views{' '}
            <Text style={textStyle(true, 13, colors.black)}>
              {ad.getList(AdKeys.seenBy).length}
            </Text>{' '}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Decision
            label="APPROVE"
            icon="check"
            color={GREEN}
            onPress={onApprove}
            testID={`ad-approve-${id}`}
          />
          <Decision
            label="DECLINE"
            icon="block"
            color={approved ? DARK_VIOLET : colors.red}
            onPress={onDecline}
            testID={`ad-decline-${id}`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Gives both decisions the same shape, so they differ only in label, icon, colour and handler.
 */
function Decision({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Derived from the icon component's own props, so exactly the names that component accepts are
   * allowed here.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.decision, { backgroundColor: color }]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={14} color={colors.white} />
      <Text style={textStyle(true, 12, colors.white)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The texts column has flex 1 and takes the width left by the photo and the buttons, so a long
 * title wraps there instead of pushing the buttons out. The card's hidden overflow clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { padding: 15, gap: 15 },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.withOpacity(colors.black, 0.2),
  },
  picture: { height: 200, width: '100%' },
  details: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  texts: { flex: 1, gap: 2 },
  buttons: { gap: 6 },
  decision: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
