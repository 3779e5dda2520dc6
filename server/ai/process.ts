// The AI service's own process. The REST server starts it (see supervisor.ts), hands it the
// settings over the IPC channel and keeps it running; it opens the same database, so it checks
// tokens against the same sessions. It ends when its parent goes away.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildAiApp } from '@/server/ai/app';
import type { Config, FaultRule } from '@/server/config';
import { openDb, type Db } from '@/server/db';
import { ServerEvents } from '@/server/events';
import { Faults } from '@/server/faults';

export type ToAiProcess =
  | { type: 'start'; config: Config; faults: FaultRule[]; restarts?: number }
  | { type: 'faults'; rules: FaultRule[]; seq: number }
  | { type: 'reset' }
  | { type: 'stop' };

export type FromAiProcess =
  | { type: 'listening'; port: number }
  | { type: 'failed'; message: string }
  | { type: 'faults-applied'; seq: number };

function send(message: FromAiProcess): void {
  process.send?.(message);
}

export function runAiProcess(): void {
  let app: FastifyInstance | null = null;
  let db: Db | null = null;
  const faults = new Faults();
  const events = new ServerEvents();
  let isStopping = false;

  const stop = async (code: number) => {
    if (isStopping) return;
    isStopping = true;
    // A stream that does not end by itself must not keep the process alive.
    setTimeout(() => process.exit(code), 3000).unref();
    try {
      await app?.close();
    } catch {
      // closing as far as it goes
    }
    if (db?.open) db.close();
    process.exit(code);
  };

  process.on('disconnect', () => void stop(0));
  // Ctrl+C reaches the whole process group; the parent decides when this process stops.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => void stop(0));

  process.on('message', (message: ToAiProcess) => {
    switch (message.type) {
      case 'start':
        void (async () => {
          try {
            faults.set(message.faults);
            db = openDb(message.config.databasePath);
            app = await buildAiApp({ config: message.config, db, faults, events, restarts: message.restarts });
            await app.listen({ host: message.config.host, port: message.config.aiPort });
            send({ type: 'listening', port: (app.server.address() as AddressInfo).port });
          } catch (error) {
            send({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
            void stop(1);
          }
        })();
        break;
      case 'faults':
        faults.set(message.rules);
        send({ type: 'faults-applied', seq: message.seq });
        break;
      case 'reset':
        events.emit('db:reset');
        break;
      case 'stop':
        void stop(0);
        break;
    }
  });
}

if (require.main === module) runAiProcess();
