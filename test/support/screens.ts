import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** Every screen of the app: one module in src/screens and one page in www per screen. */
export const SCREEN_NAMES: string[] = readdirSync(resolve(import.meta.dirname, '../../src/screens'))
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.slice(0, -3))
  .sort();
