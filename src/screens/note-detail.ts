import { gather, createWidget } from '../data/widget';
import { saveWidgetRecord } from '../remote/calls';
import { defineScreen } from '../shell/screen';
import { entries, nested, selectors, values } from '../data/widget-entries';

export default defineScreen({
  name: 'note-detail',
  menu: true,
  back: 'step',
  drafts: true,
  storedChoices: ['field_type'],
  reads: [{ id: 'note', view: 'notes_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  widgets: (ctx) => [
    createWidget(
      'NoteWidget',
      entries(
        selectors([
          ['title', 'title'],
          ['type', 'note_type'],
          ['body', 'body'],
          ['field_type', 'field_type'],
          ['submit', 'submit-note'],
        ]),
        values(['nid', 'title', 'type', 'body', 'field_type']),
        nested([
          ['type', ''],
          ['nid', ''],
          ['title', ''],
          ['body', 'value'],
          ['field_type', 'tid'],
        ]),
      ),
      {
        _submit: (w, control) =>
          ctx.save(saveWidgetRecord(ctx.stores, gather(w), ctx.param('nid')), control, { queue: 'note' }),
      },
    ),
  ],
});
