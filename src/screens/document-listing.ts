import { LIST_ROWS, screenSortBar, WHOLE_ROW, type SortBarDeclaration } from '../data/sortbar';
import { defineScreen } from '../shell/screen';
import templates from 'virtual:page-templates/document-listing';

export const DocumentList: SortBarDeclaration = {
  name: 'DocumentList',
  rows: LIST_ROWS,
  controls: [{ id: 'docTitleSort', label: 'Title', source: WHOLE_ROW, kind: 'text' }],
};

const sortBar = screenSortBar(DocumentList);

// The main template draws the list, the "has been sent." rows (back controls) and "No Documents".
export default defineScreen({
  name: 'document-listing',
  templates,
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
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
