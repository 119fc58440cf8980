/*
 * Builds a fixed notice on how to start again without a password reset; it reads no request or
 * data, and staticPage supplies the document and headers.
 */
import type { Reply } from '../http/reply.ts';
import { staticPage } from './static-page.ts';

const BODY = `<h1>Reset your password</h1>
<p>This is the local Tovalen demo service. It sends no e-mail, so passwords cannot be reset here.</p>
<p>To start again, sign up with a new e-mail address, or reseed the demo data with <code>npm run seed</code>
and log in with the demo account named in the README.</p>
`;

/** The page that the app's "Forgot Password" link opens. */
export function passwordPage(): Reply {
  return staticPage('Reset your password', BODY);
}
