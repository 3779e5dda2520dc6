/** The two servers the app talks to: the college REST API and the AI chat service. */
export type ServerName = 'api' | 'ai';

export const SERVER_NAMES: readonly ServerName[] = ['api', 'ai'];

export interface ServerReachability {
  /**
   * False from a request that failed at the network level or timed out until a request to the same
   * server gets an answer (any answer: an error status still proves the server is there).
   */
  isReachable: boolean;
  /** When it was last found unreachable (ms), or null while reachable. */
  unreachableSince: number | null;
}

/** Why a screen's data may be old: the phone has no connection, or it has one but the server does not answer. */
export type StaleReason = 'offline' | 'unreachable';

export interface ReachabilitySnapshot {
  /** What the platform's connectivity monitor last said. */
  isConnected: boolean;
  servers: Readonly<Record<ServerName, ServerReachability>>;
}

/** The first probe after a failure waits this long; each unanswered one doubles it, up to the bound. */
export const PROBE_FIRST_MS = 2_000;
export const PROBE_MAX_MS = 60_000;

export interface Reachability {
  getSnapshot(): ReachabilitySnapshot;
  subscribe(listener: () => void): () => void;
  /** A request to `server` failed without an answer (refused, reset, no route, timed out). */
  reportUnreachable(server: ServerName): void;
  /** A request to `server` got an answer. */
  reportReached(server: ServerName): void;
  /** From the connectivity monitor. Coming back probes every server found unreachable, at once. */
  setConnected(isConnected: boolean): void;
  /** Asks an unreachable server again now (a Retry, the app back in the foreground). Resolves with whether it answered. */
  probeNow(server: ServerName): Promise<boolean>;
  /** Stops the probes (tests; the process ends otherwise). */
  dispose(): void;
}

export interface ReachabilityDeps {
  /** Resolves true when the server answered at all, false when it could not be reached. */
  probe(server: ServerName): Promise<boolean>;
  now?: () => number;
  /** False while nothing watches connectivity (tests of other modules): failures are recorded, no probe is timed. */
  shouldProbe?: () => boolean;
}

type ProbeState = { timer: ReturnType<typeof setTimeout> | null; delay: number; running: Promise<boolean> | null };

/**
 * One idea of "reachable" per server, shared by every screen and store. A network failure marks
 * the server unreachable; from then on it is probed with backed-off requests (and at once when
 * the connection comes back) until one is answered, or until any other request to it is.
 */
export function createReachability({ probe, now = Date.now, shouldProbe = () => true }: ReachabilityDeps): Reachability {
  const reachable = (): ServerReachability => ({ isReachable: true, unreachableSince: null });
  let snapshot: ReachabilitySnapshot = { isConnected: true, servers: { api: reachable(), ai: reachable() } };
  const listeners = new Set<() => void>();
  const probes: Record<ServerName, ProbeState> = {
    api: { timer: null, delay: PROBE_FIRST_MS, running: null },
    ai: { timer: null, delay: PROBE_FIRST_MS, running: null },
  };
  let isDisposed = false;

  const emit = () => {
    for (const listener of [...listeners]) listener();
  };
  const setServer = (server: ServerName, next: ServerReachability) => {
    snapshot = { ...snapshot, servers: { ...snapshot.servers, [server]: next } };
    emit();
  };
  const cancelProbe = (server: ServerName) => {
    const state = probes[server];
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  };
  const scheduleProbe = (server: ServerName) => {
    const state = probes[server];
    // Without a connection a probe cannot say anything; coming back probes at once instead.
    if (isDisposed || !shouldProbe() || state.timer || !snapshot.isConnected || snapshot.servers[server].isReachable) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      void runProbe(server);
    }, state.delay);
    state.delay = Math.min(state.delay * 2, PROBE_MAX_MS);
  };

  const runProbe = (server: ServerName): Promise<boolean> => {
    const state = probes[server];
    // One probe at a time per server: a Retry tapped during a probe waits for the same answer.
    state.running ??= (async () => {
      let isAnswered = false;
      try {
        isAnswered = await probe(server);
      } catch {
        isAnswered = false;
      }
      if (isAnswered) reachability.reportReached(server);
      else scheduleProbe(server);
      return isAnswered;
    })().finally(() => {
      state.running = null;
    });
    return state.running;
  };

  const reachability: Reachability = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportUnreachable(server) {
      if (snapshot.servers[server].isReachable) setServer(server, { isReachable: false, unreachableSince: now() });
      scheduleProbe(server);
    },
    reportReached(server) {
      cancelProbe(server);
      probes[server].delay = PROBE_FIRST_MS;
      if (!snapshot.servers[server].isReachable) setServer(server, reachable());
    },
    setConnected(isConnected) {
      if (snapshot.isConnected === isConnected) return;
      snapshot = { ...snapshot, isConnected };
      emit();
      for (const server of SERVER_NAMES) {
        if (snapshot.servers[server].isReachable) continue;
        cancelProbe(server);
        probes[server].delay = PROBE_FIRST_MS;
        if (isConnected) void runProbe(server);
      }
    },
    probeNow(server) {
      if (snapshot.servers[server].isReachable) return Promise.resolve(true);
      cancelProbe(server);
      return runProbe(server);
    },
    dispose() {
      isDisposed = true;
      for (const server of SERVER_NAMES) cancelProbe(server);
      listeners.clear();
    },
  };
  return reachability;
}

/** Why data from `server` may be old right now, or null when it can be fetched. */
export function staleReasonOf(snapshot: ReachabilitySnapshot, server: ServerName): StaleReason | null {
  if (!snapshot.isConnected) return 'offline';
  return snapshot.servers[server].isReachable ? null : 'unreachable';
}

/** The query cache may fetch from the college API: connected, and the API not known to be down. */
export function canReachApi(snapshot: ReachabilitySnapshot): boolean {
  return snapshot.isConnected && snapshot.servers.api.isReachable;
}
