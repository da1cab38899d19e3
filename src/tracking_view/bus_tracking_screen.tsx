// Placeholder with the final export; the map screen replaces it.
export function BusTrackingScreen() {
  return null;
}
