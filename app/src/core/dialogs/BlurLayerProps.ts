export interface BlurLayerProps {
  /** Opacity of the black veil over the blurred pages. */
  veil: number;
  /** The blur's strength as a Gaussian deviation (3 for the dialogs, the default). */
  sigma?: number;
  /** A tap on the layer; without it taps are taken and do nothing. */
  onPress?: () => void;
  testID?: string;
}
