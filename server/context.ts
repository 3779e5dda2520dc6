import type { FastifyInstance } from 'fastify';
import type { Auth, AuthedStudent } from '@/server/auth';
import type { Config } from '@/server/config';
import type { Db } from '@/server/db';
import type { ServerEvents } from '@/server/events';
import type { Faults } from '@/server/faults';
import type { Files } from '@/server/files';

/** The `/userdata` answer; extensions may add members to `user.academic` or to the body. */
export interface UserDataBody {
  success: true;
  user: Record<string, unknown> & { academic: Record<string, unknown> };
  courseOfferings: Record<string, unknown>[];
  [key: string]: unknown;
}

export type UserDataExtension = (student: AuthedStudent, body: UserDataBody) => void;

/** What every route module receives. One per REST app; shared with the live channel. */
export interface RouteContext {
  db: Db;
  config: Config;
  auth: Auth;
  files: Files;
  faults: Faults;
  events: ServerEvents;
  /** Milliseconds since the epoch: what "now" is for dated answers (today's classes, due states). */
  clock: () => number;
  /** Lets a subsystem add its own data to the `/userdata` answer; run in registration order. */
  extendUserData(extension: UserDataExtension): void;
  userDataExtensions: readonly UserDataExtension[];
}

/** The shape of every module in `server/routes/`. Each runs in its own Fastify encapsulation context. */
export type RegisterRoutes = (app: FastifyInstance, ctx: RouteContext) => Promise<void>;
