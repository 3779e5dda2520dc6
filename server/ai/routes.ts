import type { FastifyInstance } from 'fastify';
import type { AiRouteContext } from '@/server/ai/app';

// The AI chat service's session and chat endpoints (under "/api") are registered here.
export async function register(app: FastifyInstance, ctx: AiRouteContext) {}
