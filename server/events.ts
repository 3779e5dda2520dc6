import { EventEmitter } from 'node:events';

/**
 * Events inside the server process (route modules emit, the live channel listens).
 * Subsystems add their own events by augmenting this interface:
 *
 *   declare module '@/server/events' {
 *     interface ServerEventMap { 'notice:new': [notice: NoticeJson] }
 *   }
 *
 * Each entry maps an event name to the tuple of its listener's arguments.
 */
export interface ServerEventMap {
  /** The admin reset replaced every row; anything cached about the data is stale. */
  'db:reset': [];
  /** All sessions of a student were revoked (logout everywhere, password change, admin call). */
  'sessions:revoked': [studentId: number];
}

type EventName = keyof ServerEventMap & string;
type Listener<K extends EventName> = (...args: ServerEventMap[K]) => void;

export class ServerEvents {
  private readonly emitter = new EventEmitter();

  constructor() {
    // Every live socket may listen; the default limit of 10 would warn on a busy demo.
    this.emitter.setMaxListeners(0);
  }

  /** Returns its own unsubscribe. */
  on<K extends EventName>(event: K, listener: Listener<K>): () => void {
    this.emitter.on(event, listener as (...args: unknown[]) => void);
    return () => this.off(event, listener);
  }

  off<K extends EventName>(event: K, listener: Listener<K>): void {
    this.emitter.off(event, listener as (...args: unknown[]) => void);
  }

  emit<K extends EventName>(event: K, ...args: ServerEventMap[K]): boolean {
    return this.emitter.emit(event, ...args);
  }

  removeAllListeners(): void {
    this.emitter.removeAllListeners();
  }
}
