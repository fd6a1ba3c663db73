export interface BlurLayerProps {
  /** Opacity of the black veil over the blurred pages. */
  veil: number;
  /** A tap on the layer; without it taps are taken and do nothing. */
  onPress?: () => void;
  testID?: string;
}
