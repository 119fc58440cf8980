import { NotesListing, screenSortBar } from '../data/sortbar';
import { defineScreen } from '../shell/screen';
import templates from 'virtual:page-templates/note-listing';

const sortBar = screenSortBar(NotesListing);

// The list draws through the main template; rows link to their note.
export default defineScreen({
  name: 'note-listing',
  templates,
  menu: true,
  back: 'step',
  waitingList: 'note',
  reads: [{ id: 'notes', view: 'notes', arg: 'params', fresh: false, cache: 'first' }],
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
