import { Niconne_400Regular } from '@expo-google-fonts/niconne/400Regular';
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { BallScaleMultiple } from '@/core/loadingLayout';
import { useBackHandler, useRoute } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { chatNow, matchClosed, matchOpened } from './matchActions';

/** The pulse and the heart. */
export const MATCH_RED = '#E94F4F';
/** The title's font family, loaded from the bundled font file when the page first opens. */
export const MATCH_FONT = 'Niconne';

/** The person's first profile photo ("" without photos). */
export function matchPhoto(person: BaseModel): string {
  return person.profilePhotos[0]?.imageUrl ?? '';
}

export interface ItsAMatchProps {
  /** The matched person's user record. */
  person: BaseModel;
}

/**
 * The page that celebrates a match, over whatever is on screen: the person's photo blurred and
 * darkened, a pulsing heart, "It's a Match!" and "Chat Now!". Opening it tells the person.
 */
export function ItsAMatch({ person }: ItsAMatchProps) {
  const route = useRoute();
  useFonts({ [MATCH_FONT]: Niconne_400Regular });

  // Before the first frame, once per opening.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    matchOpened(person);
  }, [person]);

  const close = () => matchClosed((value) => route.pop(value));
  useBackHandler(() => {
    close();
    return true;
  });

  const photo = matchPhoto(person);
  return (
    <View style={styles.page} testID="page-ItsAMatch">
      <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <CoverPhoto url={photo} blurRadius={10} style={styles.photo} testID="match-photo" />
      </View>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.veil]}
        onPress={close}
        accessibilityLabel="Close"
        testID="match-background"
      />
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.pulse} pointerEvents="none">
          <View style={StyleSheet.absoluteFill}>
            <BallScaleMultiple size={140} color={MATCH_RED} />
          </View>
          <View style={styles.heart}>
            <MaterialIcons name="favorite" size={50} color={colors.white} />
          </View>
        </View>
        <Text style={styles.title} testID="match-title">
          {"It's a Match!"}
        </Text>
        <Pressable
          style={styles.button}
          onPress={() => chatNow(person)}
          accessibilityRole="button"
          testID="match-chat-now"
        >
          <Text style={textStyle(true, 16, colors.white)}>Chat Now!</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent, overflow: 'hidden' },
  // Dark under the photo: a blurred photo fades out at its edges, and without a photo this is
  // the whole background.
  backdrop: { backgroundColor: '#2B2B2B', overflow: 'hidden' },
  // A little larger than the screen, so the faded edges of the blur lie outside it.
  photo: { transform: [{ scale: 1.1 }] },
  veil: { backgroundColor: colors.withOpacity(colors.black, 0.6), cursor: 'auto' },
  column: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  pulse: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  heart: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: MATCH_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: MATCH_FONT,
    fontSize: 60,
    fontWeight: '700',
    color: colors.white,
    textAlign: 'center',
    marginVertical: 20,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 15,
    paddingHorizontal: 30,
    paddingVertical: 14,
  },
});
