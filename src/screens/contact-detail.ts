import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'contact-detail',
  menu: true,
  back: 'step',
  reads: [{ id: 'contact', view: 'contacts_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
});
