import { createWidget } from '../data/widget';
import { defineScreen } from '../shell/screen';
import { installChoices, installNativeDates, QDRO_FORM, qdroState } from './qdrd/form';
import { startUpMoment } from './qdrd/load';
import { submit, update } from './qdrd/submit';

// The QDRO form: the loading road in qdrd/load.ts, the Submit and Update chains in qdrd/submit.ts.
export default defineScreen({
  name: 'qdrd',
  state: qdroState,
  menu: true,
  back: 'step',
  widgets: (ctx) => [
    createWidget('QDRDWidget', QDRO_FORM, {
      submit: (_w, control) => submit(ctx, control),
      update: (_w, control) => update(ctx, control),
    }),
  ],
  contentLoaded: (ctx) => {
    installChoices();
    installNativeDates(ctx);
  },
  deviceReady: startUpMoment,
  fullyLoaded: startUpMoment,
});
