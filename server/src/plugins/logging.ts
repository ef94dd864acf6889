// What the log writes: request lines without bodies or credentials, and the short console form of `npm start`.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';
import { appWide } from './app-wide.js';

/** A request's path as the log shows it: slip addresses work as shared links, so their codes stay out. */
function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/boleto\/[^/]+/, '/boleto/…').replace(/^\/outbox.*/, '/outbox');
}

function shortLog(settings: Settings, logStream: NodeJS.WritableStream | undefined): boolean {
  return settings.logFormat === 'short' && settings.logLevel !== 'silent' && !logStream;
}

export function loggerOptions(
  settings: Settings,
  logStream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    // The short log prints its own line per request (below); warnings and errors still come through here.
    level: shortLog(settings, logStream) ? 'warn' : settings.logLevel,
    ...(logStream ? { stream: logStream } : {}),
    // Request bodies and headers are never logged (see the serializer); the paths below guard the
    // credentials should a later change log headers after all.
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: loggedPath(req.url) };
      },
    },
  };
}

export const logging = appWide(
  async (
    app: FastifyInstance,
    { settings, logStream }: { settings: Settings; logStream?: NodeJS.WritableStream },
  ) => {
    if (!shortLog(settings, logStream)) return;
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(0).padStart(5);
      process.stdout.write(`${reply.statusCode} ${ms} ms  ${req.method} ${loggedPath(req.url)}\n`);
    });
  },
);
