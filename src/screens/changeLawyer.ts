import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import { copyState } from './onboarding/record-copy';
import { drawProfile, LAWYER_READS, profileWidget, setLawyer, setText } from './onboarding/profile';
import templates from 'virtual:page-templates/changeLawyer';

export default defineScreen({
  name: 'changeLawyer',
  templates,
  state: copyState,
  menu: true,
  back: 'step',
  quietBusy: true,
  reads: LAWYER_READS,
  render: drawProfile,
  widgets: (ctx) => [profileWidget(ctx)],
  // Name and phone travel unseen: the ones last saved go with the new lawyer.
  prepare: (ctx) => {
    // A lawyer just added (its id in the address) is the one offered for saving.
    setLawyer(ctx.param('uid') || (ctx.stores.read(KEYS.lawyerid) ?? ''));
    setText('title', ctx.stores.read(KEYS.lawyertitle) ?? '');
    setText('phone', ctx.stores.read(KEYS.lawyerphone) ?? '');
  },
});
