import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'checklist-listing-bydate',
  menu: true,
  back: 'step',
  reads: [{ id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never' }],
});
