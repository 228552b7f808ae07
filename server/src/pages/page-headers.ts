import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

export interface PageOrigins {
  supplierGateway: string;
  employeeGateway: string;
  documentServer: string;
}

/**
 * The policy of the app's pages: scripts from this origin only, besides the inline code the build
 * itself wrote into the page (allowed by its hash); inline styles, which the toolkit's components
 * set at run time; images also as data: and blob: addresses (icons, previews); requests only to
 * this origin and to the gateways and the document server that settings.json names; no framing.
 */
export function contentSecurityPolicy(settings: PageOrigins, inlineScripts: string[] = []): string {
  const origins = new Set([settings.supplierGateway, settings.employeeGateway, settings.documentServer].map((url) => new URL(url).origin));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${[...origins].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };

/**
 * Hash sources for the inline scripts and event handlers of a built page, such as the handler
 * with which the build loads its stylesheet without blocking the first paint.
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => sha256(match[1]));
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((match) =>
    sha256((match[1] ?? match[2]).replace(/&(amp|quot|apos|lt|gt|#39);/g, (_entity, name: string) => ENTITIES[name])),
  );
  return [...new Set([...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [])])];
}

/** The inline script sources of the built index.html, read again whenever the file changes. */
export function builtPageScripts(wwwDir: string): () => string[] {
  const file = join(wwwDir, 'index.html');
  let seen = -1;
  let sources: string[] = [];
  return () => {
    try {
      const modified = statSync(file).mtimeMs;
      if (modified !== seen) {
        sources = inlineScriptSources(readFileSync(file, 'utf8'));
        seen = modified;
      }
    } catch {
      sources = [];
    }
    return sources;
  };
}

/** Headers of every page and file the app server answers besides the gateways. */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
}

// The build names its bundles and the files they load by a hash of their content.
const HASHED = /^(?:media\/)?[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** Hashed bundles never change under their name; the page that names them is fetched anew every time. */
export function cacheHeaders(wwwDir: string) {
  return (reply: FastifyReply, path: string): void => {
    const inApp = relative(wwwDir, path).split(sep).join('/');
    if (basename(path) === 'index.html') reply.header('cache-control', 'no-store');
    else if (HASHED.test(inApp)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  };
}
