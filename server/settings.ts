import { randomBytes } from 'node:crypto';
import { isAbsolute, resolve } from 'node:path';
import { settingsFromEnv } from '../src/config/settings.ts';

/** Everything the stand-in services are configured with; see server/README.md. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  demoUser: string;
  demoPassword: string;
  /** Access tokens of the Zoho Creator forms; the app is built with the same settings. */
  signupToken: string;
  qdroToken: string;
  /** Server-side secret of the expert search; never leaves the server. */
  crmKey: string;
  /** Origin used in the absolute addresses the services hand out; empty means "from the Host header". */
  publicUrl: string;
  /** The built app, served at "/". */
  staticDir: string;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_DEMO_USER = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new Error('PORT must be a whole number from 0 to 65535');
  return n;
}

function dbPath(value: string | undefined, root: string): string {
  if (value === ':memory:') return value;
  const file = value && value !== '' ? value : 'data/tovalen.sqlite';
  return isAbsolute(file) ? file : resolve(root, file);
}

function crmKey(value: string | undefined): string {
  if (value === undefined || value === '') return randomBytes(32).toString('hex');
  if (value.length < 16) throw new Error('TOVALEN_CRM_KEY must be at least 16 characters');
  return value;
}

export function serverSettingsFromEnv(env: Env, root: string): ServerSettings {
  const app = settingsFromEnv(env);
  const publicUrl = (env.TOVALEN_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#]+$/i.test(publicUrl)) {
    throw new Error('TOVALEN_PUBLIC_URL must be an origin such as http://localhost:8080');
  }
  return {
    port: port(env.PORT),
    host: env.TOVALEN_HOST || '127.0.0.1',
    dbFile: dbPath(env.TOVALEN_DB, root),
    demoUser: (env.TOVALEN_DEMO_USER || DEFAULT_DEMO_USER).trim().toLowerCase(),
    demoPassword: env.TOVALEN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    signupToken: app.zohoSignupToken,
    qdroToken: app.zohoQdroToken,
    crmKey: crmKey(env.TOVALEN_CRM_KEY),
    publicUrl,
    staticDir: resolve(root, 'dist'),
  };
}
