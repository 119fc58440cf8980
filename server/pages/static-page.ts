/*
 * Wraps a title and a body fragment in a complete HTML document and returns it as a 200 Reply.
 */
import type { Reply } from '../http/reply.ts';

const STYLE = `body { font-family: Helvetica, Arial, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; color: #222; line-height: 1.5; }
h1, h2 { font-family: Georgia, serif; color: #35597a; }`;

/** A page of the stand-in's own: static markup, its own style and nothing that runs. */
export function staticPage(title: string, body: string): Reply {
  // Title and body are inserted as given, so callers pass finished markup. The policy blocks
  // scripts and images; 'unsafe-inline' is what lets the style element apply.
  return {
    status: 200,
    body: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tovalen</title>
<style>
${STYLE}
</style>
</head>
<body>
${body}</body>
</html>
`,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}
