import type { LatLng } from '../../geo/lat_lng';
import type { LocationPermission, LocationService } from './location_port';

/** The state a test starts a `FakeLocation` with; every member has a default. */
export interface FakeLocationState {
  /** What `isServiceEnabled` answers. Default true. */
  serviceEnabled: boolean;
  /** What `checkPermission` answers. Default 'granted'. */
  permission: LocationPermission;
  /** The user's answer to `requestPermission`; it also becomes `permission`. Default 'granted'. */
  answerToRequest: LocationPermission;
  /** What `getCurrentPosition` resolves with (as given), or the error it rejects with. */
  position: LatLng | Error;
}

const defaults: FakeLocationState = {
  serviceEnabled: true,
  permission: 'granted',
  answerToRequest: 'granted',
  position: { latitude: 6.9271, longitude: 79.8612 },
};

/**
 * A location service that a test sets up and then reads back: set the members (or pass them to
 * the constructor), run the screen, check the counts. `holdPosition()` keeps position reads
 * waiting until the test releases them, to order the position against other events.
 */
export class FakeLocation implements LocationService, FakeLocationState {
  serviceEnabled: boolean;
  permission: LocationPermission;
  answerToRequest: LocationPermission;
  position: LatLng | Error;
  /** How many times `requestPermission` was called. */
  requests = 0;
  /** How many times `openLocationSettings` was called. */
  settingsOpened = 0;
  /** How many times `getCurrentPosition` was called. */
  positionReads = 0;
  private held: Promise<void> | undefined;

  constructor(state: Partial<FakeLocationState> = {}) {
    ({
      serviceEnabled: this.serviceEnabled,
      permission: this.permission,
      answerToRequest: this.answerToRequest,
      position: this.position,
    } = { ...defaults, ...state });
  }

  /**
   * Makes position reads wait until the returned release is called; they then answer with
   * `position` as it is at that moment.
   */
  holdPosition(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  async getCurrentPosition(): Promise<LatLng> {
    this.positionReads += 1;
    await this.held;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  openLocationSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
