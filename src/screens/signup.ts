import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'signup',
  signedOut: true,
  menu: true,
  back: 'step',
  quietBusy: true,
});
