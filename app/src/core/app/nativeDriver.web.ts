/** In the browser there is no native driver: animations run in JavaScript (on CSS styles). */
export const NATIVE_DRIVER = false;
