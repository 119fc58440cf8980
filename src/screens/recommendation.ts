import { config } from '../config';
import { contactValue, expertFor, expertRows, type Expert } from '../data/experts';
import { addressRead, zohoContactApi } from '../remote/calls';
import { allowedSearchAddress, searchAddressOf } from '../remote/crm';
import { failureText, type RequestFailure } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { createFailureNotice, type FailureNotice } from '../shell/funnel/read-failure';
import { signInHasEnded } from '../shell/signin/ended';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/recommendation';

// The start-up view read is kept for the service's sake; this screen shows nothing of it.
const drawNothing: RenderRule = () => undefined;

const drawExperts: RenderRule = (_ctx, experts) => {
  drawTemplate('experts', { container: experts });
};

// An address the app may not fetch: the service's answer could not be used.
const NOT_USABLE: RequestFailure = { status: 200, statusText: 'unexpected reply', error: '' };

/**
 * Asks for the search address, then fetches the search; the experts found go to `found`. Nothing is
 * saved here: a failure says the list could not be loaded, and why, with Retry.
 */
function loadExperts(ctx: ScreenContext, notice: FailureNotice, found: (experts: Expert[]) => void): void {
  const failed = (failure: RequestFailure): void => {
    if (!signInHasEnded(ctx)) notice.show('api', false, () => loadExperts(ctx, notice, found), failure);
  };
  ctx.send(zohoContactApi(), {
    ok: (body) => {
      const address = allowedSearchAddress(searchAddressOf(body), ctx.address, config.crmOrigins);
      if (address === null) {
        ctx.log('expert search address not allowed');
        failed(NOT_USABLE);
        return;
      }
      // The address carries a ticket: the failure is logged by its kind alone, never with the address.
      ctx.send(addressRead(address, 'json'), {
        ok: (reply) => found(expertRows(reply)),
        fail: (failure) => {
          ctx.log(failureText(failure));
          failed(failure);
        },
      });
    },
    fail: (failure) => {
      ctx.log(failureText(failure));
      failed(failure);
    },
  });
}

export default defineScreen({
  name: 'recommendation',
  templates,
  menu: true,
  back: 'step',
  reads: [
    { id: 'api', view: 'recommendation', arg: 'params', key: 'api', fresh: false, cache: 'never', render: drawNothing },
  ],
  // A failed start-up read goes to the diagnostic output only; the list does not depend on it.
  readFailed: () => undefined,
  contentLoaded: (ctx) => {
    let experts: Expert[] = [];
    // Runs before the shell's link handler, which then opens the details screen.
    document.getElementById('experts')?.addEventListener('click', (event) => {
      const row = event.target instanceof Element ? event.target.closest<HTMLElement>('li[data-contact-id]') : null;
      const expert = row ? expertFor(experts, row.dataset.contactId ?? '') : undefined;
      if (expert) ctx.stores.write(KEYS.Contact_Value, contactValue(expert));
    });
    const notice = createFailureNotice(() => !ctx.platform.network.online());
    loadExperts(ctx, notice, (found) => {
      experts = found;
      ctx.render(found, { refresh: true, source: 'service' }, drawExperts);
    });
  },
});
