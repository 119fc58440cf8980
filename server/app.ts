import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_QDRO_TOKEN, DEV_SIGNUP_TOKEN } from '../src/config/settings.ts';
import { RECORD_TABLES } from './case/records/tables.ts';
import { openDatabase, type Db } from './db/database.ts';
import { BODY_LIMIT } from './http/body.ts';
import { requestLine, type LogSink } from './http/log.ts';
import { HttpError, internalError, jsonReply, writeReply, type Reply } from './http/reply.ts';
import { createGuard, type Limits } from './limits.ts';
import { route, type Services } from './routes.ts';
import { ensureDemoPassword, seedDatabase } from './seed/seed.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER } from './settings.ts';

export interface ServerOptions {
  /** SQLite file, created with its folder when missing; ":memory:" for a throw-away database. */
  dbFile: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built app; without it only the services answer. */
  staticDir?: string;
  reseed?: boolean;
  demoUser?: string;
  demoPassword?: string;
  signupToken?: string;
  qdroToken?: string;
  crmKey?: string;
  publicUrl?: string;
  bodyLimit?: number;
  /** One line per request; nothing is logged when omitted. */
  log?: LogSink;
  /** Rate limits and the password-hashing bound; server/README.md gives the defaults. */
  limits?: Partial<Limits>;
  now?: () => Date;
}

export interface RunningServer {
  /** "http://host:port/", the base address of every service. */
  url: string;
  /** Whether this start built and seeded the database. */
  seeded: boolean;
  /** Whether the demo user exists (it does not after its user name setting changed; reseed then). */
  demoReady: boolean;
  close(): Promise<void>;
}

function failureReply(err: unknown): Reply {
  if (err instanceof HttpError) return jsonReply(err.status, { status_text: err.message });
  return internalError(err);
}

function handler(services: Services, log: LogSink): (req: IncomingMessage, res: ServerResponse) => void {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    route(req, services)
      .catch(failureReply)
      .then((reply) => {
        writeReply(res, reply, req.method === 'HEAD');
        const ms = Date.now() - started;
        log(requestLine(req.method ?? '?', req.url ?? '/', reply.status, ms, reply.logKey, reply.logNote));
      })
      .catch(() => res.destroy());
  };
}

/** Starts the stand-in services (and the built app, when given) on one origin. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? ((): Date => new Date());
  const demo = {
    user: (options.demoUser ?? DEFAULT_DEMO_USER).trim().toLowerCase(),
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };
  const { db, seeded } = openDatabase(options.dbFile, {
    reseed: options.reseed ?? false,
    seed: (fresh: Db) => seedDatabase(fresh, { ...demo, now: now() }),
    tables: RECORD_TABLES,
  });
  const demoReady = seeded || (await ensureDemoPassword(db, demo.user, demo.password, now()));
  const log = options.log ?? ((): void => undefined);
  let origin = '';
  const services: Services = {
    db,
    signupToken: options.signupToken ?? DEV_SIGNUP_TOKEN,
    qdroToken: options.qdroToken ?? DEV_QDRO_TOKEN,
    crmKey: options.crmKey ?? randomBytes(32).toString('hex'),
    publicUrl: options.publicUrl ?? '',
    staticDir: options.staticDir,
    bodyLimit: options.bodyLimit ?? BODY_LIMIT,
    listenOrigin: () => origin,
    guard: createGuard(options.limits),
    now,
  };
  const server = createServer(handler(services, log));
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;
  return {
    url: `${origin}/`,
    seeded,
    demoReady,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
