import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'checklist-detail',
  menu: true,
  back: 'step',
  reads: [{ id: 'item', view: 'checklists_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
});
