import type { LatLng } from '../../geo/lat_lng';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<LatLng>;
  openLocationSettings(): Promise<void>;
}
