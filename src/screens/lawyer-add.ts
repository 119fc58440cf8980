import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'lawyer-add',
  back: 'step',
});
