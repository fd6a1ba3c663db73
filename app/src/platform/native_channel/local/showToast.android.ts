// Android's own short toast.
import { ToastAndroid } from 'react-native';

export function showToast(message: string): boolean {
  ToastAndroid.show(message, ToastAndroid.SHORT);
  return true;
}
