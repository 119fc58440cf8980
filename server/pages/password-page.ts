/*
 * Answers with one constant HTML page saying that passwords cannot be reset here and how to start
 * again; it takes no input and changes nothing.
 */
import type { Reply } from '../http/reply.ts';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password · Tovalen</title>
<style>
body { font-family: Helvetica, Arial, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
h1 { font-family: Georgia, serif; color: #35597a; }
</style>
</head>
<body>
<h1>Reset your password</h1>
<p>This is the local Tovalen demo service. It sends no e-mail, so passwords cannot be reset here.</p>
<p>To start again, sign up with a new e-mail address, or reseed the demo data with <code>npm run seed</code>
and log in with the demo account named in the README.</p>
</body>
</html>
`;

/** The page that the app's "Forgot Password" link opens. */
export function passwordPage(): Reply {
  // The inline style sheet is all the page needs beyond its text, so the policy allows that and
  // blocks other loads.
  return {
    status: 200,
    body: PAGE,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}
