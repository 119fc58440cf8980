import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'qdrd',
  menu: true,
  back: 'step',
});
