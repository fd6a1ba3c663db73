import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { FontDisplay } from 'expo-font';

// The app draws its text in two families: "Averta" (regular, weight 400) and its bold face
// "AvertaB" (weight 700). Averta itself is not freely licensed, so the open Nunito faces are
// bundled under those two family names: every text style keeps its family, and the text looks
// the same offline because the font files ship inside the app.
export const fontFamily = {
  regular: 'Averta',
  bold: 'AvertaB',
} as const;

/**
 * What expo-font registers at start-up: family name to bundled font file. In the browser a text
 * drawn before its font has arrived shows in a fallback font and takes the font once it is there
 * (font-display: swap); the web export's page starts loading both files with itself
 * (app/scripts/finishWebExport.mjs).
 */
export const fontFiles = {
  [fontFamily.regular]: { uri: Nunito_400Regular, display: FontDisplay.SWAP },
  [fontFamily.bold]: { uri: Nunito_700Bold, display: FontDisplay.SWAP },
};

/**
 * How long the first page waits for the text fonts before it draws without them: a short swap
 * period in the browser, where text takes its font when it arrives. A phone loads them from the
 * app itself, at once.
 */
export { FONT_SWAP_MS } from './fontSwap';
