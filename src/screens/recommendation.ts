import { config } from '../config';
import { contactValue, expertFor, expertRows, type Expert } from '../data/experts';
import { addressRead, zohoContactApi } from '../remote/calls';
import { allowedSearchAddress, searchAddressOf } from '../remote/crm';
import { failureText } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/recommendation';

// The start-up view read is kept for the service's sake; this screen shows nothing of it.
const drawNothing: RenderRule = () => undefined;

const drawExperts: RenderRule = (_ctx, experts) => {
  drawTemplate('experts', { container: experts });
};

/** Asks for the search address, then fetches the search; the experts found go to `found`. */
function loadExperts(ctx: ScreenContext, found: (experts: Expert[]) => void): void {
  // Without `fail` the funnel logs the failure and shows the save-failure dialog, as wanted here.
  ctx.send(zohoContactApi(), {
    ok: (body) => {
      const address = allowedSearchAddress(searchAddressOf(body), ctx.address, config.crmOrigins);
      if (address === null) {
        ctx.log('expert search address not allowed');
        saveFailedDialog(ctx);
        return;
      }
      // The address carries a ticket: the failure is logged by its kind alone, never with the address.
      ctx.send(addressRead(address, 'json'), {
        ok: (reply) => found(expertRows(reply)),
        fail: (failure) => {
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        },
      });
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
    loadExperts(ctx, (found) => {
      experts = found;
      ctx.render(found, { refresh: true, source: 'service' }, drawExperts);
    });
  },
});
