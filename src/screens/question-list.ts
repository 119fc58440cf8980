import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'question-list',
  back: 'step',
  quietBusy: true,
  loadsItself: true,
});
