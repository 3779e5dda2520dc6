import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityApi } from './connectivity.types';

/** Calls `listener` with whether the phone has a connection, now and at every change. */
export const subscribeConnectivity: ConnectivityApi['subscribeConnectivity'] = (listener) =>
  NetInfo.addEventListener((state) => listener(!!state.isConnected));
