import { defineScreen } from '../shell/screen';

export default defineScreen({
  name: 'document-listing',
  menu: true,
  back: 'step',
  reads: [
    {
      id: 'documents',
      view: 'documents',
      arg: 'params',
      // A document id asks the service to send that document.
      key: (p) => (p.nid !== '' ? 'doc' : 'get'),
      fresh: false,
      cache: 'first',
    },
  ],
});
