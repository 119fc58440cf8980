import { cacheKey, cacheResults } from '../data/cache';
import { LIST_ROWS, screenSortBar, WHOLE_ROW, type SortBarDeclaration } from '../data/sortbar';
import { confirmsSending } from '../data/summary';
import { viewRead } from '../remote/calls';
import { failureText } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/document-listing';

export const DocumentList: SortBarDeclaration = {
  name: 'DocumentList',
  rows: LIST_ROWS,
  controls: [{ id: 'docTitleSort', label: 'Title', source: WHOLE_ROW, kind: 'text' }],
};

const sortBar = screenSortBar(DocumentList);

const NOT_SENT = 'The form could not be sent. Please try again.';

const sendAddress = (nid: string): string => `views/documents.json?args[0]=${nid}`;

/** Where a requested form goes: the account's e-mail address, the user name. */
export function sendQuestion(title: string, to: string): string {
  return to
    ? `The form "${title}" will be sent by e-mail to ${to}.`
    : `The form "${title}" will be sent by e-mail to the address of your account.`;
}

/** Marks a row as sent: in words beside its title, for every reader. */
function markSent(row: Element): void {
  row.classList.add('sent-row');
  if (row.querySelector('.sent-mark')) return;
  const mark = document.createElement('span');
  mark.className = 'sent-mark';
  mark.textContent = 'Sent';
  row.querySelector('.title')?.after(' ', mark);
}

/** The rows whose form this phone saw sent (its confirmation is kept, as the summary reads it). */
function markSentRows(ctx: ScreenContext): void {
  document.querySelectorAll<HTMLAnchorElement>('#content a[data-nid]').forEach((link) => {
    const cached = ctx.cache.lookup(cacheKey(sendAddress(link.dataset.nid ?? '')));
    if (cached.hit && confirmsSending(cached.reply)) markSent(link);
  });
}

/** A tap on a form asks first, naming it and where it goes; the list stays, the sent one marked. */
function ask(ctx: ScreenContext, link: HTMLAnchorElement): void {
  const nid = link.dataset.nid ?? '';
  const title = link.querySelector('.title')?.textContent ?? '';
  const to = ctx.stores.read(KEYS.authuser) ?? '';
  ctx.platform.dialogs.confirm(
    sendQuestion(title, to),
    (yes) => {
      if (!yes || !ctx.alive()) return;
      ctx.send(
        viewRead(ctx.stores, sendAddress(nid), 'doc'),
        {
          ok: (reply) => {
            if (!confirmsSending(reply)) return ctx.platform.dialogs.alert(NOT_SENT, 'Not Sent', 'Ok');
            cacheResults(ctx.cache, ctx.platform.clock.now(), sendAddress(nid), reply);
            markSent(link);
            ctx.platform.dialogs.alert(`"${title}" has been sent.`, 'Form Sent', 'Ok');
          },
          fail: (failure) => {
            ctx.log(failureText(failure));
            ctx.platform.dialogs.alert(NOT_SENT, 'Not Sent', 'Ok');
          },
        },
        { control: link, exclusive: 'doc' },
      );
    },
    'Send Form',
    ['Send', 'Cancel'],
  );
}

// The main template draws the list, the "has been sent." rows (back controls) and "No Documents".
export default defineScreen({
  name: 'document-listing',
  templates,
  menu: true,
  back: 'step',
  reads: [
    {
      id: 'documents',
      view: 'documents',
      arg: 'params',
      // A document id asks the service to send that document.
      key: (p) => (p.nid !== '' ? 'doc' : 'get'),
      fresh: false,
      cache: 'first',
    },
  ],
  contentLoaded: (ctx) => {
    void sortBar.bind(ctx);
    document.getElementById('content')?.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[data-nid]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      // Never a link of its own: the shell's link handler must not open the row's address either.
      event.stopPropagation();
      ask(ctx, link);
    });
  },
  prepare: (ctx) => {
    sortBar.rendered(ctx);
    markSentRows(ctx);
  },
});
