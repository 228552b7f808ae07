import type { FastifyRequest } from 'fastify';
import type { Services } from '../methods/types';
import { originOf } from './app-settings';

/**
 * Whether a browser sent the request from a page of another site: an Origin header is present and
 * names neither the origin the app is served from nor one of CORS_ORIGINS. Native clients send no
 * Origin; a page's own requests carry its origin.
 */
export function isForeignOrigin(request: FastifyRequest, services: Services): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const given = origin.trim().toLowerCase();
  if (services.config.corsOrigins.some((allowed) => allowed.toLowerCase() === given)) return false;
  const own = originOf(request, services);
  return own === null || own.origin.toLowerCase() !== given;
}
