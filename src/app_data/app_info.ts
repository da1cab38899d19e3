import type { LatLng } from '../geo/lat_lng';

const origin: LatLng = { latitude: 0, longitude: 0 };

/** App-wide values, living for the whole run and shared by every screen. */
export class AppInfo {
  static LoggedInUserID = '';
  static SearchFromHistory = false;
  static SearchFromHistoryText = '';
  static SearchFromHistoryLocation: LatLng = origin;
  static SearchToHistoryText = '';
  static SearchToHistoryLocation: LatLng = origin;
  static LanguageCode = '';
  static AlarmedBusID = 0;
  static AlarmStopName = '';
  static AlarmStopLat = 0;
  static AlarmStopLng = 0;
  static DeviceToken = '';
}
