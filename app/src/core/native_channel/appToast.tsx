// The in-app toast that stands in for a native one where the device has none (the web, iOS): a
// snack bar at the bottom of the screen, drawn in the overlay layer above every page, one at a
// time for two seconds each.
import { StyleSheet, View } from 'react-native';
import { overlayLayer, type OverlayEntryHandle } from '@/core/navigation';
import { FrameKey, PageFrame } from '@/core/toast';

const frameKey = new FrameKey();
let entry: OverlayEntryHandle | null = null;

/** Shows `text` in the app's own snack bar above every page. */
export function showAppToast(text: string): void {
  // The frame is put in the layer once and stays; it draws nothing while no bar is shown.
  entry ??= overlayLayer.insert(
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="app-toast">
      <PageFrame frameKey={frameKey} />
    </View>,
  );
  frameKey.snackBars.show(text);
}
