import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { faultRuleSchema, type FaultRule } from '@/server/config';

export type { FaultRule };
export { faultRuleSchema };

export const faultRulesSchema = z.union([z.array(faultRuleSchema), z.object({ rules: z.array(faultRuleSchema) })]);

interface ActiveRule {
  rule: FaultRule;
  remaining: number | null;
}

/** Paths that stay reachable whatever the rules say, so a test can always clear its faults. */
const EXEMPT_PREFIX = '/admin/';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function ruleMatches(rule: FaultRule, method: string, url: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  const path = pathOf(url);
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Switchable failures for tests and demos: answer a path with a status and body, delay it, or
 * (for streaming routes) cut the stream after some bytes. One instance is shared by the REST
 * server and the AI service; each request consumes at most one use of the first matching rule.
 */
export class Faults {
  private rules: ActiveRule[] = [];
  private readonly matched = new WeakMap<FastifyRequest, FaultRule>();
  private readonly followers = new Set<(rules: FaultRule[]) => Promise<void> | void>();
  private synced: Promise<void> = Promise.resolve();

  constructor(initial: FaultRule[] = []) {
    this.set(initial);
  }

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, remaining: rule.times ?? null }));
    this.tellFollowers();
  }

  clear(): void {
    this.rules = [];
    this.tellFollowers();
  }

  /**
   * Another process that applies the same rules (the AI service) hears every change; each
   * takes its own uses of a rule. Returns its own unsubscribe.
   */
  follow(listener: (rules: FaultRule[]) => Promise<void> | void): () => void {
    this.followers.add(listener);
    return () => void this.followers.delete(listener);
  }

  /** Resolves once every follower has applied the latest change. */
  whenFollowed(): Promise<void> {
    return this.synced;
  }

  private tellFollowers(): void {
    const rules = this.rules.map(({ rule }) => rule);
    this.synced = Promise.all([...this.followers].map(async (listener) => listener(rules))).then(
      () => undefined,
      () => undefined,
    );
  }

  list(): (FaultRule & { remaining: number | null })[] {
    return this.rules.map(({ rule, remaining }) => ({ ...rule, remaining }));
  }

  /** Finds the rule for a request and uses it up once; rules whose uses are spent drop out. */
  take(method: string, url: string): FaultRule | null {
    if (method === 'OPTIONS' || pathOf(url).startsWith(EXEMPT_PREFIX)) return null;
    const active = this.rules.find(({ rule }) => ruleMatches(rule, method, url));
    if (!active) return null;
    if (active.remaining !== null) {
      active.remaining -= 1;
      if (active.remaining <= 0) this.rules = this.rules.filter((r) => r !== active);
    }
    return active.rule;
  }

  /** For streaming routes: how many bytes of the answer to send before dropping the connection. */
  dropAfterBytes(request: FastifyRequest): number | null {
    return this.matched.get(request)?.dropAfterBytes ?? null;
  }

  /** Registers the onRequest hook; call it after CORS so faulted answers still carry CORS headers. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const rule = this.take(request.method, request.url);
      if (!rule) return;
      this.matched.set(request, rule);
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.status === undefined) return;
      const body = rule.body ?? '';
      const isJson = typeof body !== 'string';
      const guessed = isJson
        ? 'application/json; charset=utf-8'
        : body.trimStart().startsWith('<')
          ? 'text/html; charset=utf-8'
          : 'text/plain; charset=utf-8';
      reply
        .code(rule.status)
        .header('content-type', rule.contentType ?? guessed)
        .header('cache-control', 'no-store');
      return reply.send(isJson ? JSON.stringify(body) : body);
    });
  }
}
