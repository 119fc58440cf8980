/**
 * Build-time settings, read from environment variables when the app is built.
 * Shared by the build (which embeds them) and the stand-in server (which checks the tokens).
 * Defaults point at the local stand-in services served from the app's own origin.
 */
export interface Settings {
  /** Diagnostic output on; also selects the development base address. */
  DEV_MODE: boolean;
  /** Case service base address while DEV_MODE is on; ends with "/". Relative means the app's own origin. */
  devBaseUrl: string;
  /** Case service base address while DEV_MODE is off. */
  liveBaseUrl: string;
  /** The case service's endpoint: its path after the base address, "mobile_authentication_endpoint". */
  AUTH: string;
  /** How long a cached view reply is shown before it counts as stale, in hours. */
  CACHE_HOURS: number;
  /**
   * "direct": the app calls Zoho Creator itself with the two tokens built in; "proxy": its records
   * calls go through the case service ("records"), which holds the tokens, and none is built in.
   */
  recordsMode: 'direct' | 'proxy';
  /** Zoho Creator base address (no trailing "/"); unused in the proxy mode. */
  zohoBaseUrl: string;
  /** 32 lowercase hex characters each; never logged or shown. */
  zohoSignupToken: string;
  zohoQdroToken: string;
  analyticsAccount: string;
  analyticsPage: string;
  shareLink: string;
  /** The makers' web site; the password page is its "user/password". */
  siteUrl: string;
  /** Origins the expert search address may point at; empty means the app's own origin only. */
  crmOrigins: string[];
}

type Env = Record<string, string | undefined>;

// Development defaults, documented in the README; they guard nothing real.
export const DEV_SIGNUP_TOKEN = '5d1e0c8a9b7f4e6d3c2b1a0f9e8d7c6b';
export const DEV_QDRO_TOKEN = '7a3f9c1e5b2d8f4a6c0e9b3d7f1a5c2e';

const HEX32 = /^[0-9a-f]{32}$/;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|off|no)$/i.test(value);
}

/** A list of http(s) origins, separated by commas or spaces; anything else stops the build. */
function origins(name: string, value: string | undefined): string[] {
  const found = new Set<string>();
  for (const item of (value ?? '').split(/[\s,]+/).filter((t) => t !== '')) {
    let url: URL | null;
    try {
      url = new URL(item);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error(`${name}: ${item} is not an http or https origin`);
    }
    found.add(url.origin);
  }
  return [...found];
}

function recordsMode(value: string | undefined): Settings['recordsMode'] {
  if (value === undefined || value === '' || value === 'direct') return 'direct';
  if (value === 'proxy') return 'proxy';
  throw new Error('TOVALEN_RECORDS_MODE must be direct or proxy');
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function settingsFromEnv(env: Env): Settings {
  const base = withSlash(env.TOVALEN_BASE_URL ?? '/');
  const settings: Settings = {
    DEV_MODE: flag(env.TOVALEN_DEV_MODE, true),
    devBaseUrl: base,
    liveBaseUrl: withSlash(env.TOVALEN_LIVE_BASE_URL ?? base),
    AUTH: 'mobile_authentication_endpoint',
    CACHE_HOURS: 168,
    recordsMode: recordsMode(env.TOVALEN_RECORDS_MODE),
    zohoBaseUrl: (env.TOVALEN_ZOHO_BASE_URL ?? '/zoho').replace(/\/+$/, ''),
    zohoSignupToken: env.TOVALEN_ZOHO_SIGNUP_TOKEN ?? DEV_SIGNUP_TOKEN,
    zohoQdroToken: env.TOVALEN_ZOHO_QDRO_TOKEN ?? DEV_QDRO_TOKEN,
    analyticsAccount: env.TOVALEN_ANALYTICS_ACCOUNT ?? 'UA-00000000-1',
    analyticsPage: env.TOVALEN_ANALYTICS_PAGE ?? 'tovalen-app',
    shareLink: env.TOVALEN_SHARE_LINK ?? 'https://tovalen.example/app',
    siteUrl: withSlash(env.TOVALEN_SITE_URL ?? '/'),
    crmOrigins: origins('TOVALEN_CRM_ORIGINS', env.TOVALEN_CRM_ORIGINS),
  };
  for (const [name, token] of [
    ['TOVALEN_ZOHO_SIGNUP_TOKEN', settings.zohoSignupToken],
    ['TOVALEN_ZOHO_QDRO_TOKEN', settings.zohoQdroToken],
  ] as const) {
    if (!HEX32.test(token)) throw new Error(`${name} must be 32 lowercase hexadecimal characters`);
  }
  return settings;
}

/** The settings as the app is built with them: in the proxy mode, without the records tokens or address. */
export function appSettings(s: Settings): Settings {
  return s.recordsMode === 'proxy' ? { ...s, zohoBaseUrl: '', zohoSignupToken: '', zohoQdroToken: '' } : s;
}

/** The service addresses the app itself calls: the case service, and Zoho Creator unless it is reached through it. */
function calledAddresses(s: Settings): string[] {
  return s.recordsMode === 'proxy' ? [s.devBaseUrl, s.liveBaseUrl] : [s.devBaseUrl, s.liveBaseUrl, s.zohoBaseUrl];
}

/** Origins the app may connect to, for the Content-Security-Policy: its own plus any absolute service address. */
export function connectOrigins(s: Settings): string[] {
  const origins = new Set<string>(["'self'"]);
  for (const url of calledAddresses(s)) {
    if (/^https?:\/\//i.test(url)) origins.add(new URL(url).origin);
  }
  for (const origin of s.crmOrigins) origins.add(origin);
  return [...origins];
}

/** Origins images may come from besides the app's own: the configured case and records services. */
export function imageOrigins(s: Settings): string[] {
  const origins = new Set<string>();
  for (const url of calledAddresses(s)) {
    if (/^https?:\/\//i.test(url)) origins.add(new URL(url).origin);
  }
  return [...origins];
}
