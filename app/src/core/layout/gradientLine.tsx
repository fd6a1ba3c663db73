import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '@/theme';

export interface GradientLineOptions {
  /** Opacity of the dark end. */
  alpha?: number;
  height?: number;
  /** Darkest at the top instead of at the bottom. */
  reverse?: boolean;
}

/**
 * A full-width strip shading from transparent to black at `alpha`, top to bottom (or, with
 * `reverse`, bottom to top). Laid along the bottom of a photo it darkens what text sits there.
 */
export function gradientLine({
  alpha = 0.3,
  height = 4,
  reverse = false,
}: GradientLineOptions = {}) {
  const clear = colors.withOpacity(colors.black, 0);
  const dark = colors.withOpacity(colors.black, alpha);
  return (
    <LinearGradient
      colors={reverse ? [dark, clear] : [clear, dark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={{ alignSelf: 'stretch', height }}
      testID="gradient-line"
    />
  );
}
