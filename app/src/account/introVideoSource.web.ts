import { Asset } from 'expo-asset';
import introVideo from '../../assets/videos/intro.mp4';

/** The address the intro video is played from: in the browser, the bundled file's own address. */
export async function introVideoSource(): Promise<string> {
  return Asset.fromModule(introVideo).uri;
}
