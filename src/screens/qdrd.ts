/*
 * Registers the QDRO screen and hands its start-up moments to the helpers that install listeners,
 * bind the two buttons and load the record.
 */
import { installLengthCounters } from '../shell/field-limits';
import { defineScreen } from '../shell/screen';
import { bindControls, installChoices, installNativeDates, qdroState } from './qdrd/form';
import { installMissingMarks } from './qdrd/guard';
import { startUpMoment } from './qdrd/load';
import { submit, update } from './qdrd/submit';

// The QDRO form: the loading road in qdrd/load.ts, the Submit and Update chains in qdrd/submit.ts.
export default defineScreen({
  name: 'qdrd',
  state: qdroState,
  menu: true,
  back: 'step',
  contentLoaded: (ctx) => {
    installChoices();
    installMissingMarks();
    installLengthCounters();
    installNativeDates(ctx);
  },
  deviceReady: (ctx) => {
    bindControls({ submit: (control) => submit(ctx, control), update: (control) => update(ctx, control) });
    // Called here and again from `fullyLoaded`: `awaiting` goes 2, 1, 0, and the call that reaches
    // 0 starts the load.
    startUpMoment(ctx);
  },
  fullyLoaded: startUpMoment,
});
