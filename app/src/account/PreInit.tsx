/*
 * Draws the intro screen from one long-lived state object, which holds the video, the panel flag
 * and the sign-in, and asks for a redraw through a callback. Mounting starts the video load and
 * unmounting disposes of the state. Taps on the panel go back into that object, which picks the
 * next page through the routes it was given. The layers are drawn in order, so the video lies
 * under the veil, the greeting and icon above that, and the panel on top.
 */
import FontAwesome from '@/theme/icons/FontAwesome';
import { VideoView } from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openLink } from '@/core/links/openLink';
import { useBackHandler } from '@/core/navigation';
import { settingsRecord } from '@/core/records/settingsRecord';
import { createVideoController } from '@/core/video/createVideoController';
import { quitApp } from '@/main/lifecycle/quitApp';
import { platform } from '@/platform';
import type { SignInProvider } from '@/platform/auth/AuthPort';
import { colors, textStyle as text } from '@/theme';
import { introVideoSource } from './introVideoSource';
import { preInitRoutes } from './preInitRoutes';
import { SignInPanel } from './SignInPanel';
import { _PreInitState } from './_PreInitState';

import launcherIcon from '../../assets/icons/ic_launcher.png';

/** The intro screen's background, behind the video. */
const BACKGROUND = '#42387F';

/**
 * The intro screen of everyone who is not signed in: a muted intro video behind a greeting, and
 * the sign-in panel at the bottom. It is always the only page of the stack when it opens.
 */
export function PreInit() {
  // The state object changes in place, which React cannot notice; counting up gives a new value
  // each time and so forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on mount, not on each redraw, so the same object, with its video
  // and panel flag, lasts as long as the screen. The video source is fetched only when createVideo
  // is called, not while drawing.
  const [state] = useState(
    () =>
      new _PreInitState(preInitRoutes, rebuild, {
        createVideo: async () => createVideoController(await introVideoSource()),
      }),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void state.loadVideo();
    // Releases the video with the screen. As `state` keeps its identity, redraws do not run this
    // cleanup or load the video again.
    return () => state.dispose();
  }, [state]);
  // The intro screen is the only page: the back button ends the app, as on the main screen.
  useBackHandler(() => {
    // Returning true marks the press as handled; otherwise the navigation would go on to treat it
    // as an ordinary step back.
    quitApp();
    return true;
  });

  // Undefined until loadVideo has delivered a controller, and for good if no video can be had; the
  // screen then shows its plain background under the veil.
  const player = state.video?.player;

  return (
    <View style={styles.page} testID="page-PreInit">
      {player ? (
        // Mounted from the start (a browser's player loads only into a mounted view), shown only
        // once it plays.
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={[StyleSheet.absoluteFill, styles.noTouch, !state.videoReady && styles.hidden]}
          testID="preinit-video"
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.greeting} pointerEvents="none">
        <Text style={text(true, 20, colors.white)}>Bravik</Text>
        <Text style={[text(true, 40, colors.white), styles.tagline]}>
          A few clicks away from meeting people 😇
        </Text>
      </View>
      <Image
        source={launcherIcon}
        style={[styles.icon, { top: insets.top + 20 }]}
        accessibilityIgnoresInvertColors
      />
      <SignInPanel
        open={state.panelOpen}
        onOpenChange={(open) => state.setPanelOpen(open)}
        bottomInset={insets.bottom}
      >
        {page(state)}
      </SignInPanel>
    </View>
  );
}

/** The panel's content: the greeting, the login buttons and the agreement. */
function page(state: _PreInitState) {
  // Apple's button is for iOS alone; Android and the web both get Google's in its place.
  // Facebook's is drawn on each platform.
  const ios = platform.device.platform === 'ios';
  // Takes the provider and returns the press handler, so signIn('apple') while drawing starts
  // nothing. The promise is dropped, which means handleSignIn has to report its own failures.
  const signIn = (provider: SignInProvider) => () => void state.handleSignIn(provider);
  // The links are read when tapped: the settings may have arrived since the screen opened.
  const openTerms = () => void openLink(settingsRecord().termsLink1).catch(() => undefined);
  // A link that fails to open is ignored, so the tap then simply has no effect.
  const openPrivacy = () => void openLink(settingsRecord().privacyLink1).catch(() => undefined);

  return (
    <View style={styles.content}>
      <Text style={[text(true, 22, colors.black), styles.centred]}>Get Started Today!</Text>
      <View style={styles.buttons}>
        {ios ? (
          <LoginButton
            label="LOGIN WITH APPLE"
            icon="apple"
            style={styles.apple}
            color={colors.white}
            onPress={signIn('apple')}
          />
        ) : (
          <LoginButton
            label="LOGIN WITH GOOGLE"
            icon="google"
            style={styles.google}
            color={colors.black}
            iconColor={GOOGLE_BLUE}
            onPress={signIn('google')}
          />
        )}
        <LoginButton
          label="LOGIN WITH FACEBOOK"
          icon="facebook"
          style={styles.facebook}
          color={colors.white}
          onPress={signIn('facebook')}
        />
      </View>
      <Text style={[text(false, 13, colors.withOpacity(colors.black, 0.7)), styles.centred]}>
        {'By Clicking on "LOGIN WITH", You hereby agree to our '}
        <Text style={text(true, 13, colors.accent)} onPress={openTerms} testID="preinit-terms">
          Terms of Service
        </Text>
        {' and '}
        <Text style={text(true, 13, colors.accent)} onPress={openPrivacy} testID="preinit-privacy">
          Privacy Policy
        </Text>
        {' Binding our community.'}
      </Text>
    </View>
  );
}

const GOOGLE_BLUE = '#4285F4';
/**
 * Must stay above the StyleSheet.create call, which reads it while the module loads. GOOGLE_BLUE
 * is read only when the panel is drawn.
 */
const FACEBOOK_BLUE = '#4267B2';

/**
 * Draws one provider's button. The mark takes the label's colour unless iconColor is given:
 * Facebook's is white like its label, while Google's is blue beside a black label.
 */
function LoginButton({
  label,
  icon,
  style,
  color,
  iconColor = color,
  onPress,
}: {
  label: string;
  /**
   * Names both the glyph in the icon font and the end of the test id, for example
   * preinit-login-apple.
   */
  icon: 'apple' | 'google' | 'facebook';
  style: object;
  color: string;
  iconColor?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`preinit-login-${icon}`}
    >
      <ProviderIcon name={icon} color={iconColor} />
      <Text style={[text(true, 15, color), styles.buttonLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The provider's mark, from the icon font. */
function ProviderIcon({ name, color }: { name: 'apple' | 'google' | 'facebook'; color: string }) {
  return <FontAwesome name={name} size={22} color={color} />;
}

/**
 * The hidden style works through opacity rather than removal, since the video view has to stay
 * mounted to load. The greeting's bottom padding of 60 equals the height of the closed panel's
 * bar, so the text is centred in the space above it, 30 points higher than the middle of the
 * screen. The veil is half-transparent black, which keeps the white greeting readable over the
 * video.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
  noTouch: { pointerEvents: 'none' },
  hidden: { opacity: 0 },
  veil: { backgroundColor: colors.withOpacity(colors.black, 0.5) },
  greeting: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 25,
    paddingBottom: 60,
  },
  tagline: { marginTop: 10 },
  icon: { position: 'absolute', left: 20, width: 50, height: 50, borderRadius: 10 },
  content: { paddingHorizontal: 25, paddingTop: 10, paddingBottom: 20 },
  centred: { textAlign: 'center' },
  buttons: { marginVertical: 20, gap: 12 },
  button: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { marginLeft: 12 },
  apple: { backgroundColor: colors.black },
  google: {
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.3),
    backgroundColor: colors.white,
  },
  facebook: { backgroundColor: FACEBOOK_BLUE },
});
