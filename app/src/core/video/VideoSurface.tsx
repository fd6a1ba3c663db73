import { VideoView } from 'expo-video';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeSignal } from '@/core/ChangeSignal';
import type { VideoController } from './VideoController';

// A player is drawn by one view at a time: when the full-screen page opens a second surface for the
// same controller, the surface beneath gives the player up, and takes it back once the full-screen
// page has closed. The newest surface of a controller is the one that draws.
const surfaces = new Map<VideoController, number[]>();
const surfacesChanged = new ChangeSignal();
let nextId = 1;

// A new player (loading again after a failure) gets a new view: a browser's video element loads
// its address only once.
const playerKeys = new WeakMap<object, number>();
function keyOf(player: object): string {
  let key = playerKeys.get(player);
  if (key == null) {
    key = nextId++;
    playerKeys.set(player, key);
  }
  return String(key);
}

const changed = () => surfacesChanged.emit();
const subscribe = surfacesChanged.subscribe;

function useDrawsPlayer(controller: VideoController): boolean {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    surfaces.set(controller, [...(surfaces.get(controller) ?? []), id]);
    changed();
    return () => {
      const left = (surfaces.get(controller) ?? []).filter((s) => s !== id);
      if (left.length > 0) surfaces.set(controller, left);
      else surfaces.delete(controller);
      changed();
    };
  }, [controller, id]);
  return useSyncExternalStore(subscribe, () => surfaces.get(controller)?.at(-1) === id);
}

/**
 * The video itself, centred at its own aspect ratio on black; `hidden` keeps it loading out of
 * sight.
 */
export function VideoSurface({
  controller,
  hidden = false,
}: {
  controller: VideoController;
  hidden?: boolean;
}) {
  const draws = useDrawsPlayer(controller);
  return (
    <View style={[styles.surface, hidden && styles.hidden]} testID="video-surface">
      {draws && controller.player ? (
        <VideoView
          key={keyOf(controller.player)}
          player={controller.player}
          nativeControls={false}
          contentFit="contain"
          style={styles.video}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps go to the page's own controls, never to the video element of a browser.
  surface: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', pointerEvents: 'none' },
  hidden: { opacity: 0 },
  video: { width: '100%', height: '100%' },
});
