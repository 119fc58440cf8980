import { installLengthCounters } from '../shell/start/field-limits';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { defineScreen } from '../shell/screen';
import { bindControls, installBirthDates, installChoices, qdroState, type QdroContext } from './qdrd/form';
import { installMissingMarks } from './qdrd/guard';
import { startUpMoment } from './qdrd/load';

// The QDRO form: the loading road in qdrd/load.ts, the Submit and Update chains in qdrd/submit.ts.

type Chains = typeof import('./qdrd/submit');

/**
 * The Submit and Update chains load after the form is drawn, not on its way: a press then runs
 * them at once, and a press before they are in runs them once they are (the chains themselves
 * let one press through at a time).
 */
function chainsOf(ctx: QdroContext): (run: (chains: Chains) => void) => void {
  let chains: Chains | null = null;
  let loading: Promise<Chains> | null = null;
  const load = (): Promise<Chains> => (loading ??= import('./qdrd/submit').then((m) => (chains = m)));
  ctx.platform.clock.afterPaint(() => void load().catch(() => (loading = null)));
  return (run) => {
    if (chains) return run(chains);
    load().then(run, () => {
      loading = null;
      saveFailedDialog(ctx);
    });
  };
}

export default defineScreen({
  name: 'qdrd',
  state: qdroState,
  menu: true,
  back: 'step',
  contentLoaded: (ctx) => {
    installChoices();
    installMissingMarks();
    installLengthCounters();
    installBirthDates(ctx);
  },
  deviceReady: (ctx) => {
    const withChains = chainsOf(ctx);
    bindControls({
      submit: (control) => withChains((m) => m.submit(ctx, control)),
      update: (control) => withChains((m) => m.update(ctx, control)),
    });
    startUpMoment(ctx);
    // Offered after the form is drawn, off its way: a side help, not a part of the form's road.
    ctx.platform.clock.afterPaint(
      () =>
        void import('./qdrd/plans').then(
          (m) => m.offerPlans(ctx),
          () => undefined,
        ),
    );
  },
  fullyLoaded: startUpMoment,
});
