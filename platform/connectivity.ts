import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with whether the phone has a connection, now and at every change. */
export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(!!state.isConnected));
}
