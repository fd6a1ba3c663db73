/** Whether React Native's animations run on the UI thread: on a phone they do. */
export const NATIVE_DRIVER = true;
