// What the app knows about the device it runs on and the installed build.

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface PackageInfo {
  /** The store id of the app ("app.bravik"). */
  packageName: string;
  /** The version shown to people ("1.0.0"). */
  version: string;
  /**
   * The build number as text: the version code on Android, the build number on iOS, and on the
   * web the version code built into the bundle. The update check compares it as a whole number.
   */
  buildNumber: string;
}

export interface DevicePort {
  readonly platform: DevicePlatform;
  /**
   * This device's id: the identifier for vendor on iOS and the Android id on Android. On the web,
   * and on an iOS device that cannot tell its identifier yet, a random id made once and kept in
   * the device's storage, so it stays the same across runs.
   */
  getDeviceId(): Promise<string>;
  getPackageInfo(): Promise<PackageInfo>;
}
