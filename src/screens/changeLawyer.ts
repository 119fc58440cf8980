import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'changeLawyer',
  menu: true,
  back: 'step',
  quietBusy: true,
  reads: [
    {
      id: 'lawyers',
      view: (p) => (p.uid !== '' ? 'lawyers_detail' : 'lawyers'),
      arg: 'params',
      fresh: false,
      cache: 'first',
    },
  ],
});
