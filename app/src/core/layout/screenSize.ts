import { Dimensions } from 'react-native';

/** The width of the app's window, in logical pixels, at the moment of the call. */
export function getScreenWidth(): number {
  return Dimensions.get('window').width;
}

/** The height of the app's window, in logical pixels, at the moment of the call. */
export function getScreenHeight(): number {
  return Dimensions.get('window').height;
}
