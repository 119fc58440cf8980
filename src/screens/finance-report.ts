import { financeItems } from '../data/finances';
import { reportsView } from '../data/finance-report-view';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import templates from 'virtual:page-templates/finance-report';

// Both reports are worked out on the phone from the one list of records.
const drawReports: RenderRule = (_ctx, data) => {
  drawTemplate('content', { container: reportsView(financeItems(data)) });
};

export default defineScreen({
  name: 'finance-report',
  templates,
  menu: true,
  back: 'step',
  reads: [{ id: 'finances', view: 'finances', arg: 'params', fresh: false, cache: 'first' }],
  render: drawReports,
});
