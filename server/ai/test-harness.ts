/*
 * Sets up a REST app and the AI service inside the test's own process and hands back small clients
 * for them. The REST app is made first, because its config, database and fault rules are then
 * given to the AI service; the tokens come from signing in on the REST side. Chat calls go over
 * real HTTP and come back as one finished answer, read to its end and split into frames.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildAiApp, type AiRouteContext } from '@/server/ai/app';
import type { AiLimits } from '@/server/ai/limits';
import { makeTestApp, type TestApp, type TestAppOptions } from '@/server/test-utils';
import { readAllFrames, type StreamFrame } from '@/core';

/**
 * An accepted request fills `frames` and `text` and leaves `json` null; a refused one has no
 * frames and an empty text.
 */
export interface ChatAnswer {
  status: number;
  frames: StreamFrame[];
  /** The reply's text (token frames joined). */
  text: string;
  /** The parsed body of a refused request. */
  json: { message?: string } | null;
  headers: Headers;
}

export interface AiTestService {
  rest: TestApp;
  ai: FastifyInstance;
  ctx: AiRouteContext;
  base: string;
  /** Signed-in tokens of the two seeded students. */
  demoToken: string;
  secondToken: string;
  newSession(token: string): Promise<string>;
  /**
   * A null token sends no authorization header, for testing requests that are not signed in.
   */
  chat(token: string | null, body: BodyInit, headers?: Record<string, string>): Promise<ChatAnswer>;
  chatJson(token: string, sessionId: string, message: string, extra?: Record<string, unknown>): Promise<ChatAnswer>;
  close(): Promise<void>;
}

/** A seeded REST app and the AI service on one database, the AI service on a loopback port. */
export async function startAiTestService(options: Omit<TestAppOptions, 'aiLimits'> & { aiLimits?: Partial<AiLimits> } = {}): Promise<AiTestService> {
  const { aiLimits, ...rest } = options;
  const app = await makeTestApp({ aiTokenDelayMs: 0, ...rest });
  // Lays the given limits over the defaults in the config object itself, so it has to come before
  // `buildAiApp` receives that object.
  if (aiLimits) Object.assign(app.config.aiLimits, aiLimits);
  // Sharing the database, fault rules and clock means a change made through the REST app needs no
  // message between processes to count here.
  const ai = await buildAiApp({ config: app.config, db: app.db, faults: app.faults, clock: rest.clock });
  await ai.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(ai.server.address() as AddressInfo).port}/api`;
  const demoToken = await app.loginAs();
  const secondToken = await app.loginAs(app.second.email, app.second.password);

  const chat: AiTestService['chat'] = async (token, body, headers = {}) => {
    // The caller's headers are spread last and can replace the ones set here. No content type is
    // set, so a FormData body gets its own with the right boundary.
    const res = await fetch(`${base}/chat`, {
      method: 'POST',
      headers: { accept: 'text/event-stream', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      body,
    });
    let raw = '';
    try {
      // If reading fails midway the assignment does not happen and `raw` stays empty; the status
      // and headers are still returned.
      raw = await res.text();
    } catch {
      // a dropped stream ends the body early
    }
    // Event ids are the resume tests' concern; these answers are compared by what they say.
    const frames = res.ok ? readAllFrames([raw]).map(({ id: _id, ...frame }) => frame as StreamFrame) : [];
    let json: ChatAnswer['json'] = null;
    if (!res.ok) {
      try {
        json = JSON.parse(raw);
      } catch {
        // A refusal whose body is not JSON is told apart by its status alone.
        json = null;
      }
    }
    return { status: res.status, frames, text: frames.map((f) => (f.kind === 'token' ? f.token : '')).join(''), json, headers: res.headers };
  };

  return {
    rest: app,
    ai,
    ctx: ai.aiContext,
    base,
    demoToken,
    secondToken,
    async newSession(token) {
      const res = await fetch(`${base}/session/new`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ mode: 'chat', metadata: {} }),
      });
      // Failing here with the service's own words is clearer than going on with an undefined
      // session id.
      if (res.status !== 200) throw new Error(`session/new answered ${res.status}: ${await res.text()}`);
      return ((await res.json()) as { session_id: string }).session_id;
    },
    chat,
    // `extra` comes last, so a test can override the defaults, for instance with `stream: false`.
    chatJson: (token, sessionId, message, extra = {}) =>
      chat(token, JSON.stringify({ session_id: sessionId, message, stream: true, max_tokens: 4096, ...extra }), {
        'content-type': 'application/json',
      }),
    // The AI service closes first because it works on the REST app's database.
    async close() {
      await ai.close();
      await app.close();
    },
  };
}
