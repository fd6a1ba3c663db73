// The position for tests: the service, the permission (and what asking for them answers), the
// position and the places are set by the test.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { checkCoordinates } from '../local/checkCoordinates';
import type {
  Coordinates,
  LocationPermission,
  LocationPort,
  Place,
  Position,
} from '../LocationPort';

type Method = keyof LocationPort;

export class FakeLocationPort implements LocationPort {
  readonly control = new FakeControl<Method>();
  serviceEnabled = true;
  /** Whether the person turns the service on when asked. */
  serviceTurnedOnWhenAsked = false;
  permission: LocationPermission = 'granted';
  /** What the person answers when asked for the permission. */
  permissionWhenAsked: LocationPermission = 'granted';
  position: Position = { latitude: 52.52, longitude: 13.405, accuracy: 10, timestamp: 0 };
  /** The place answered for every point; null for none. */
  place: Place | null = { city: 'Berlin', country: 'Germany', countryCode: 'DE' };

  async isServiceEnabled() {
    this.control.record('isServiceEnabled');
    return this.serviceEnabled;
  }

  async requestService() {
    this.control.record('requestService');
    if (this.serviceTurnedOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async getPermission() {
    this.control.record('getPermission');
    return this.permission;
  }

  async requestPermission() {
    this.control.record('requestPermission');
    if (this.permission === 'denied') this.permission = this.permissionWhenAsked;
    return this.permission;
  }

  async getCurrentPosition() {
    this.control.record('getCurrentPosition');
    return { ...this.position };
  }

  async reverseGeocode(point: Coordinates) {
    this.control.record('reverseGeocode', point);
    checkCoordinates(point);
    return this.place && { ...this.place };
  }
}
