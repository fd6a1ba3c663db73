import { Asset } from 'expo-asset';

/** In the browser the player plays the bundled sound from its own address. */
export async function soundSource(asset: number, _name: string): Promise<string> {
  return Asset.fromModule(asset).uri;
}
