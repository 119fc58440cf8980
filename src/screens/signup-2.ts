import { NO_LAWYER } from '../data/lawyer-choice';
import { installLengthCounters } from '../shell/start/field-limits';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import { knownLawyerName, LAWYER_READS, drawProfile, profileWidget, setLawyer } from './onboarding/profile';
import { copyState } from './onboarding/record-copy';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';
import templates from 'virtual:page-templates/signup-2';

export default defineScreen({
  name: 'signup-2',
  templates,
  state: copyState,
  menu: true,
  back: 'step',
  drafts: true,
  quietBusy: true,
  reads: LAWYER_READS,
  render: drawProfile,
  widgets: (ctx) => [profileWidget(ctx)],
  contentLoaded: (ctx) => {
    installLengthCounters();
    ctx.stores.write(KEYS.questionlistshow, 'false');
    // One listener serves the chooser of every render.
    document.addEventListener('change', (event) => {
      const chooser = event.target;
      if (!(chooser instanceof HTMLSelectElement) || chooser.id !== 'lawyer') return;
      ctx.stores.write(KEYS.lawyerTitle, chooser.options[chooser.selectedIndex]?.text ?? '');
    });
  },
  prepare: (ctx) => {
    const lawyerid = ctx.stores.read(KEYS.lawyerid);
    if (lawyerid === 'undefined') {
      if (document.getElementById('lawyer') instanceof HTMLSelectElement) setLawyer(NO_LAWYER);
      return;
    }
    // A lawyer is known: it is sent as it stands and the user is not asked.
    setLawyer(lawyerid ?? '');
    // Its name goes to the signup record as a chosen lawyer's does.
    const shown = knownLawyerName();
    if (shown) ctx.stores.write(KEYS.lawyerTitle, shown);
    const section = document.getElementById('lawyer-section');
    const chooser = document.getElementById('lawyer');
    // The lawyer just added is drawn as the one chosen, and stays in view.
    if (!section || ctx.param('uid') !== '') return;
    // Nothing to choose: the chooser shows who it is, fixed; with no name to show, nothing shows.
    if (!shown || !(chooser instanceof HTMLSelectElement)) return void (section.hidden = true);
    chooser.disabled = true;
    document.getElementById('add-lawyer')?.remove();
  },
});
