// On a phone the signed-in account is kept in AsyncStorage; without it every start would be
// signed out. The SDK's react-native build has getReactNativePersistence, its public typings
// do not, hence the declaration below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getReactNativePersistence,
  type Dependencies,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

export function authDependencies(): Dependencies {
  return { persistence: getReactNativePersistence(AsyncStorage) };
}
