import { financeItems } from '../data/finances';
import { financeLists } from '../data/finance-view';
import { LIST_ROWS, screenSortBar, type SortBarDeclaration } from '../data/sortbar';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import templates from 'virtual:page-templates/finance-listing';

/** One bar for the four finance lists; each list is sorted on its own. */
export const FinanceLists: SortBarDeclaration = {
  name: 'FinanceLists',
  rows: LIST_ROWS,
  controls: [
    { id: 'financeNameSort', label: 'Name', source: { from: 'part', selector: '.title' }, kind: 'text' },
    // Whole minor units, so the order is the amounts' and not the shown texts'.
    { id: 'financeAmountSort', label: 'Amount', source: { from: 'attribute', name: 'data-minor' }, kind: 'text' },
    { id: 'financeOwnerSort', label: 'Owner', source: { from: 'attribute', name: 'data-owner' }, kind: 'text' },
  ],
};

const sortBar = screenSortBar(FinanceLists);

// One read holds all four lists; each row goes to its kind's list.
const drawLists: RenderRule = (_ctx, data) => {
  drawTemplate('content', { container: financeLists(financeItems(data)) });
};

export default defineScreen({
  name: 'finance-listing',
  templates,
  menu: true,
  back: 'step',
  waitingList: 'finance',
  reads: [{ id: 'finances', view: 'finances', arg: 'params', fresh: false, cache: 'first' }],
  render: drawLists,
  contentLoaded: (ctx) => void sortBar.bind(ctx),
  prepare: (ctx) => sortBar.rendered(ctx),
});
