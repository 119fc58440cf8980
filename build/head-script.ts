import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';

export interface HeadScript {
  code: string;
  /** Its Content-Security-Policy source, so the page may run it and nothing else inline. */
  source: string;
}

/** The page's inline head script, bundled from `entry` with what it imports. */
export function headScript(entry: string): HeadScript {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    target: 'es2020',
    legalComments: 'none',
  });
  const code = built.outputFiles[0]?.text.trim() ?? '';
  return { code, source: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}
