import { useSyncExternalStore } from 'react';

import { AppConfig, type ConnectionInForce } from './app_config';

const subscribe = (listener: () => void) => AppConfig.subscribe(listener);
const read = () => AppConfig.inForce;

/** The settings in force; the component draws again when they change. */
export function useConnectionInForce(): ConnectionInForce {
  return useSyncExternalStore(subscribe, read, read);
}
