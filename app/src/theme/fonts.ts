import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';

// The app draws its text in two families: "Averta" (regular, weight 400) and its bold face
// "AvertaB" (weight 700). Averta itself is not freely licensed, so the open Nunito faces are
// bundled under those two family names: every text style keeps its family, and the text looks
// the same offline because the font files ship inside the app.
export const fontFamily = {
  regular: 'Averta',
  bold: 'AvertaB',
} as const;

/** What expo-font registers at start-up: family name to bundled font file. */
export const fontFiles = {
  [fontFamily.regular]: Nunito_400Regular,
  [fontFamily.bold]: Nunito_700Bold,
};
