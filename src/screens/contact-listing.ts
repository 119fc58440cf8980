import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'contact-listing',
  menu: true,
  back: 'step',
  reads: [{ id: 'contacts', view: 'contacts', arg: 'params', fresh: false, cache: 'first' }],
});
