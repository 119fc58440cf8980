/*
 * Lists the contacts with a single sort control that compares whole rows as text. One bar object,
 * made when the module loads, serves both hooks: it is bound once the content has loaded and told
 * in `prepare` that rows were drawn.
 */
import { LIST_ROWS, screenSortBar, WHOLE_ROW, type SortBarDeclaration } from '../data/sortbar';
import { defineScreen } from '../shell/screen';
import templates from 'virtual:page-templates/contact-listing';

export const ContactList: SortBarDeclaration = {
  name: 'ContactList',
  rows: LIST_ROWS,
  controls: [{ id: 'nameSort', label: 'Name', source: WHOLE_ROW, kind: 'text' }],
};

const sortBar = screenSortBar(ContactList);

// The list draws through the main template; rows link to their contact.
export default defineScreen({
  name: 'contact-listing',
  templates,
  menu: true,
  back: 'step',
  waitingList: 'contact',
  reads: [{ id: 'contacts', view: 'contacts', arg: 'params', fresh: false, cache: 'first', early: true }],
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
