import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BallScaleMultiple } from '@/core/loadingLayout';
import { useRoute, type Page } from '@/core/navigation';
import { colors, textStyle } from '@/theme';
import { BlurLayer } from './BlurLayer';
import { PROGRESS_CHECK_MS, progressSignal } from './progressSignal';

import launcherIcon from '../../../assets/icons/ic_launcher.png';

interface ProgressDialogProps {
  /** The overlay's id; every overlay has "1". */
  id: string;
  message: string;
  /** The overlay's place in the order of opening, for the close check. */
  ticket: number;
}

function ProgressDialogPage({ message, ticket }: ProgressDialogProps) {
  const route = useRoute();
  // The route object changes when a page is pushed above; the check keeps its own rhythm.
  const latestRoute = useRef(route);
  latestRoute.current = route;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      // Closes this overlay's own route, wherever it stands: a page pushed above stays.
      if (progressSignal.isHidden(ticket)) latestRoute.current.pop();
      else timer = setTimeout(check, PROGRESS_CHECK_MS);
    };
    timer = setTimeout(check, PROGRESS_CHECK_MS);
    return () => clearTimeout(timer);
  }, [ticket]);

  return (
    <View style={styles.page} testID="progress-dialog">
      <BlurLayer veil={0.2} />
      <BlurLayer veil={0.7} onPress={() => route.pop()} testID="dialog-backdrop" />
      <View style={styles.centre} pointerEvents="none">
        <BallScaleMultiple size={120} color={colors.accent} />
        <Image source={launcherIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.bottom} pointerEvents="none">
        <Text style={[textStyle(false, 15, colors.white), styles.centred]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The progress overlay's page: the screen blurred and darkened, the pulse around the launcher
 * icon and the message at the bottom. Each call makes a new overlay (its place in the order of
 * opening is taken now); it closes at the first 500 ms check after a hide, or by the back button
 * or a tap. Every overlay has the id "1".
 */
export function progressDialog(id: string, message?: string | null): Page {
  return <ProgressDialogPage id={id} message={message ?? ''} ticket={progressSignal.open()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.transparent },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', width: 60, height: 60 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 15 },
  centred: { textAlign: 'center' },
});
