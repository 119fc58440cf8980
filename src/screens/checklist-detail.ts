import { createWidget, gather } from '../data/widget';
import { entries, nested, selectors, values } from '../data/widget-entries';
import { saveWidgetRecord } from '../remote/calls';
import { defineScreen } from '../shell/screen';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export default defineScreen({
  name: 'checklist-detail',
  menu: true,
  back: 'step',
  drafts: true,
  // After each render the status is selected, the due date cut and its picker attached.
  storedChoices: ['field_status'],
  dateFields: ['field_due_date'],
  reads: [{ id: 'item', view: 'checklists_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  // A new item opened from a day's list is due on that day.
  prepare: (ctx) => {
    const day = ctx.param('day');
    const due = document.getElementById('field_due_date');
    if (ctx.param('nid') === '' && DAY.test(day) && due instanceof HTMLInputElement && due.value === '')
      due.value = day;
  },
  widgets: (ctx) => [
    createWidget(
      'ChecklistWidget',
      entries(
        selectors([
          ['title', 'title'],
          ['type', 'checklist_type'],
          ['body', 'body'],
          ['field_due_date', 'field_due_date'],
          ['field_status', 'field_status'],
          ['submit', 'submit-checklist'],
        ]),
        values(['nid', 'title', 'type', 'body', 'field_due_date', 'field_status']),
        nested([
          ['type', ''],
          ['nid', ''],
          ['title', ''],
          ['body', 'value'],
          ['field_status', 'value'],
          ['field_due_date', 'value'],
        ]),
      ),
      {
        _submit: (w, control) =>
          ctx.save(saveWidgetRecord(ctx.stores, gather(w), ctx.param('nid')), control, { queue: 'checklist' }),
      },
    ),
  ],
});
