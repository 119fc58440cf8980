import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'recommendation',
  menu: true,
  back: 'step',
  reads: [{ id: 'api', view: 'recommendation', arg: 'params', key: 'api', fresh: false, cache: 'never' }],
});
