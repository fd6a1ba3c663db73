// The device's position: the location service, its permission, the current position, and the
// place at a point (reverse geocoding). Distances between points are computed by the app's own
// distance helper, not here.

/**
 * The permission to read the position: "limited" is granted with an approximate position only;
 * "denied" may still be asked for (also when it was never asked); "deniedForever" is refused
 * until the person changes it in the system settings.
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface Coordinates {
  /** Degrees, -90 to 90. */
  latitude: number;
  /** Degrees, -180 to 180. */
  longitude: number;
}

export interface Position extends Coordinates {
  /** Metres, when the device tells. */
  accuracy: number | null;
  /** Milliseconds since the epoch when the fix was taken. */
  timestamp: number;
}

/** The place at a point. Texts are "" where the geocoder knows nothing. */
export interface Place {
  /** The city or nearest named place. */
  city: string;
  country: string;
  /** The ISO 3166 code ("DE"). */
  countryCode: string;
}

export interface LocationPort {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /**
   * Asks the person to turn the location service on, where the system offers that (Android);
   * elsewhere it only looks again. Gives whether the service is on now.
   */
  requestService(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  /** Asks for the permission (the system asks the person only when it still may). */
  requestPermission(): Promise<LocationPermission>;
  /** "permission-denied" without permission; "failed-precondition" with the service off. */
  getCurrentPosition(): Promise<Position>;
  /**
   * The most relevant place at a point, or null where none is known. "invalid-argument" for a
   * point off the globe; "unavailable" where no geocoder serves this build (the web on Firebase).
   */
  reverseGeocode(point: Coordinates): Promise<Place | null>;
}
