import { createContext, useContext } from 'react';
import type { TrackingServer } from './tracking_server';

/** The app's one tracking-server handle, built in main.tsx; every screen asks the server through it. */
export const TrackingServerContext = createContext<TrackingServer | null>(null);

export function useTrackingServer(): TrackingServer {
  const server = useContext(TrackingServerContext);
  if (!server) throw new Error('useTrackingServer outside TrackingServerContext');
  return server;
}
