import { financeItems } from '../data/finances';
import { financeLists } from '../data/finance-view';
import { FinanceLists, screenSortBar } from '../data/sortbar';
import { drawTemplate } from '../shell/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import templates from 'virtual:page-templates/finance-listing';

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
