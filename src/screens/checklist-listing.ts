import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'checklist-listing',
  menu: true,
  back: 'step',
  // Always read from the service: items change with their due dates.
  reads: [{ id: 'checklist', view: 'checklist', arg: 'params', fresh: false, cache: 'never' }],
});
