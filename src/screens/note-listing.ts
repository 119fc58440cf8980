/*
 * Lists the notes and lets the user sort them by title or type. The declaration names the rows and
 * what each control sorts on; the screen's hooks connect the resulting bar to the page.
 */
import { FIRST_SUB_PART, LIST_ROWS, screenSortBar, WHOLE_ROW, type SortBarDeclaration } from '../data/sortbar';
import { defineScreen } from '../shell/screen';
import templates from 'virtual:page-templates/note-listing';

export const NotesListing: SortBarDeclaration = {
  name: 'NotesListing',
  rows: LIST_ROWS,
  controls: [
    { id: 'titleSort1', label: 'Title', source: WHOLE_ROW, kind: 'text' },
    { id: 'typeSort', label: 'Type', source: FIRST_SUB_PART, kind: 'text' },
  ],
};

/**
 * Made once at module load, so both hooks below use the same bar.
 */
const sortBar = screenSortBar(NotesListing);

// The list draws through the main template; rows link to their note.
export default defineScreen({
  name: 'note-listing',
  templates,
  menu: true,
  back: 'step',
  waitingList: 'note',
  reads: [{ id: 'notes', view: 'notes', arg: 'params', fresh: false, cache: 'first', early: true }],
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
