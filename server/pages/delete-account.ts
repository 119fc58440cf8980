/*
 * Builds the account deletion page from fixed markup: the steps in the app, what is deleted, what
 * stays and how to ask by e-mail. The router serves it without any sign-in, and staticPage adds
 * the document around it and the headers.
 */
import type { Reply } from '../http/reply.ts';
import { staticPage } from './static-page.ts';

/**
 * Goes into the page unescaped, so an ampersand or angle bracket meant as text must be written as
 * an entity. It tells users what deletion covers, so the two have to change together.
 */
const BODY = `<h1>Delete your Tovalen account</h1>
<h2>In the app</h2>
<ol>
<li>Open the app and sign in.</li>
<li>Open the menu and choose <strong>Settings</strong>, then <strong>Delete my account</strong>.</li>
<li>Enter your password and confirm.</li>
</ol>
<h2>What is deleted</h2>
<p>Your account and every record of it on the case service: your profile, notes, contacts, checklist, intake
answers and the documents you asked for. Your signup record with the law firm's records service (your e-mail,
name, phone, the position your phone gave at signup, your lawyer and your intake answers) is deleted with it.
Everything the app kept on your phone is removed as well.</p>
<h2>What stays</h2>
<p>Your QDRO record stays with your law firm: it is part of the firm's legal file. Ask the firm about it.</p>
<h2>Without the app</h2>
<p>If you no longer have the app, write to <a href="mailto:privacy@tovalen.example">privacy@tovalen.example</a>
from the e-mail address of your account, with the subject "Delete my account". Everything listed above is deleted
within 30 days, and you are told when it is done. If you cannot write from that address, say so: you are asked to
confirm who you are another way.</p>
`;

/** How to delete an account, for a user who has removed the app. */
export function deleteAccountPage(): Reply {
  return staticPage('Delete your account', BODY);
}
