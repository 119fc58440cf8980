import { createWidget, gather } from '../data/widget';
import { defineForm } from '../data/widget-form';
import { sayBeside } from '../shell/start/field-problem';
import { installLengthCounters, lengthsFit } from '../shell/start/field-limits';
import { bindDelete } from '../shell/saving/record-delete';
import { filledIn } from '../shell/start/required';
import { defineScreen } from '../shell/screen';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';
import templates from 'virtual:page-templates/checklist-detail';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// The record id comes from the screen address when saving.
export const CHECKLIST_FORM = defineForm({
  fields: {
    nid: { kind: 'hidden', post: '' },
    title: { id: 'title', kind: 'text', post: '', draft: true },
    type: { id: 'checklist_type', kind: 'hidden', post: '' },
    body: { id: 'body', kind: 'text', post: 'value', draft: true },
    field_due_date: { id: 'field_due_date', kind: 'date', post: 'value', draft: true },
    field_status: { id: 'field_status', kind: 'choice', post: 'value', draft: true },
  },
  controls: { submit: 'submit-checklist' },
  recordOrder: ['type', 'nid', 'title', 'body', 'field_status', 'field_due_date'],
});

const NO_TITLE = 'Please give the item a title.';

const BAD_DATE = 'Write the due date as year-month-day, such as 2027-03-15, or pick it from the calendar.';

/** A typed day the calendar could not take (it takes the region's own order) is said beside the field, not sent. */
function dueDateFits(): boolean {
  const due = document.getElementById('field_due_date');
  if (!(due instanceof HTMLInputElement)) return true;
  const text = due.value.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const fits = text === '' || (day !== null && day.toISOString().slice(0, 10) === text);
  sayBeside(due, fits ? null : BAD_DATE);
  if (!fits) due.focus();
  return fits;
}

export default defineScreen({
  name: 'checklist-detail',
  templates,
  menu: true,
  back: 'step',
  contentLoaded: () => installLengthCounters(),
  drafts: true,
  outbox: { kind: 'checklist', list: 'checklist', rowTitle: 'name' },
  // After each render the status is selected, the due date cut and its picker attached.
  storedChoices: ['field_status'],
  dateFields: ['field_due_date'],
  reads: [{ id: 'item', view: 'checklists_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  // A new item opened from a day's list is due on that day.
  prepare: (ctx) => {
    bindDelete(ctx, 'checklist');
    const day = ctx.param('day');
    const due = document.getElementById('field_due_date');
    if (ctx.param('nid') === '' && DAY.test(day) && due instanceof HTMLInputElement && due.value === '')
      due.value = day;
  },
  widgets: (ctx) => [
    createWidget('ChecklistWidget', CHECKLIST_FORM, {
      submit: (w, control) => {
        if (filledIn(ctx, ['title'], NO_TITLE) && dueDateFits() && lengthsFit(ctx))
          ctx.save({ form: CHECKLIST_FORM, values: gather(w), nid: ctx.param('nid'), queue: 'checklist' }, control);
      },
    }),
  ],
});
