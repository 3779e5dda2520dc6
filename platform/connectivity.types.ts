export interface ConnectivityApi {
  /** Calls `listener` with whether there is a connection, now and at every change; returns the unsubscribe. */
  subscribeConnectivity: (listener: (isConnected: boolean) => void) => () => void;
}
