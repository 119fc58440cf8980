import { createWidget } from '../data/widget';
import { entries, fields, selectors } from '../data/widget-entries';
import { defineScreen } from '../shell/screen';
import { CLIENT_FIELDS, installChoices, installNativeDates, qdroState, SPOUSE_FIELDS } from './qdrd/form';
import { startUpMoment } from './qdrd/load';
import { submit, update } from './qdrd/submit';

// The QDRO form: the loading road in qdrd/load.ts, the Submit and Update chains in qdrd/submit.ts.
export default defineScreen({
  name: 'qdrd',
  state: qdroState,
  menu: true,
  back: 'step',
  widgets: (ctx) => [
    createWidget(
      'QDRDWidget',
      entries(
        fields(CLIENT_FIELDS),
        fields(SPOUSE_FIELDS),
        selectors([
          ['submit', 'submit-QDRD'],
          ['update', 'update-QDRD'],
        ]),
      ),
      {
        _submit: (_w, control) => submit(ctx, control),
        _update: (_w, control) => update(ctx, control),
      },
    ),
  ],
  contentLoaded: (ctx) => {
    installChoices();
    installNativeDates(ctx);
  },
  deviceReady: startUpMoment,
  fullyLoaded: startUpMoment,
});
