import { createContext, useContext } from 'react';
import type { AlarmBusProvider } from './alarm_bus_provider';

/** Makes the one AlarmBusProvider, made at start-up, reachable from every screen. */
export const AlarmBusContext = createContext<AlarmBusProvider | null>(null);

export function useAlarmBusProvider(): AlarmBusProvider {
  const provider = useContext(AlarmBusContext);
  if (!provider) throw new Error('useAlarmBusProvider outside AlarmBusContext');
  return provider;
}
