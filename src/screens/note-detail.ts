/*
 * Edits one note: its record is read anew by the id in the screen address, and NOTE_FORM ties the
 * page's fields to the names used for gathering and saving. A press on the submit control runs the
 * checks, gathers the widget's values and hands them to the shared save under the note queue.
 * Delete is bound separately, in the prepare step.
 */
import { gather, createWidget } from '../data/widget';
import { installLengthCounters, lengthsFit } from '../shell/start/field-limits';
import { bindDelete } from '../shell/saving/record-delete';
import { filledIn } from '../shell/start/required';
import { defineScreen } from '../shell/screen';
import { defineForm } from '../data/widget-form';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';
import templates from 'virtual:page-templates/note-detail';

// The record id comes from the screen address when saving.
export const NOTE_FORM = defineForm({
  fields: {
    nid: { kind: 'hidden', post: '' },
    title: { id: 'title', kind: 'text', post: '', draft: true },
    type: { id: 'note_type', kind: 'hidden', post: '' },
    body: { id: 'body', kind: 'text', post: 'value', draft: true },
    field_type: { id: 'field_type', kind: 'choice', post: 'tid', draft: true },
  },
  controls: { submit: 'submit-note' },
  recordOrder: ['type', 'nid', 'title', 'body', 'field_type'],
});

const NO_TEXT = 'Please give the note a title or a text.';

export default defineScreen({
  name: 'note-detail',
  templates,
  menu: true,
  back: 'step',
  contentLoaded: () => installLengthCounters(),
  drafts: true,
  outbox: { kind: 'note', list: 'notes', rowTitle: 'title' },
  storedChoices: ['field_type'],
  prepare: (ctx) => bindDelete(ctx, 'note'),
  reads: [{ id: 'note', view: 'notes_detail', arg: 'params', fresh: true, cache: 'never', needsNid: true }],
  widgets: (ctx) => [
    createWidget('NoteWidget', NOTE_FORM, {
      submit: (w, control) => {
        // The order matters: the length check runs only once the title and text check has passed,
        // and nothing is gathered or saved unless both pass. The pressed control goes along with
        // the save.
        if (filledIn(ctx, ['title', 'body'], NO_TEXT) && lengthsFit(ctx))
          ctx.save({ form: NOTE_FORM, values: gather(w), nid: ctx.param('nid'), queue: 'note' }, control);
      },
    }),
  ],
});
