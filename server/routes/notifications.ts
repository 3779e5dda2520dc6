import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '@/server/context';

// The notifications endpoints are registered here.
export async function register(app: FastifyInstance, ctx: RouteContext) {}
