// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import checklistDetail from '../../src/screens/checklist-detail';
import contactDetail from '../../src/screens/contact-detail';
import noteDetail from '../../src/screens/note-detail';
import type { ScreenDefinition } from '../../src/shell/screen';
import { click, fieldsOf, openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it,
 * listeners that react to typing would not run. It bubbles so that a listener on an ancestor hears
 * it too.
 */
function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Looks for the pair key=post in the fields of the recorded requests, so other requests the screen
 * makes do not count as a save.
 */
const posted = (fake: { requests: { fields: [string, string][] }[] }): boolean =>
  fake.requests.some((r) => r.fields.some(([n, v]) => n === 'key' && v === 'post'));

describe('a form that would file a blank row', () => {
  it.each([
    // screen, module, save control, what is typed and still blank, the message, what makes it fileable
    ['note-detail', noteDetail, 'submit-note', [], 'Please give the note a title or a text.', ['body', 'Call Tue']],
    [
      'contact-detail',
      contactDetail,
      'submit-contact',
      [['field_phone', '555']],
      'Please give the contact a name.',
      ['title', 'Ann'],
    ],
    [
      'checklist-detail',
      checklistDetail,
      'submit-checklist',
      [['body', 'copies']],
      'Please give the item a title.',
      ['title', 'File'],
    ],
  ] as [string, ScreenDefinition, string, [string, string][], string, [string, string]][])(
    '%s sends nothing, says why beside the field, and sends once it is filled in',
    async (screen, module, save, typed, message, [id, value]) => {
      const { fake } = await openScreen(screen, module, {
        credentials: SIGNED_IN,
        respond: service({ post: { json: { status_text: 'Success' } } }),
      });
      // Three spaces make the title non-empty but still blank, so a check for an empty string
      // alone would let this row through.
      type('title', '   ');
      for (const [field, text] of typed) type(field, text);
      click(`#${save}`);
      await fake.flush();
      expect(posted(fake)).toBe(false);
      expect(fake.dialogs).toEqual([{ kind: 'plain', message }]);
      const title = document.getElementById('title')!;
      expect(title.getAttribute('aria-invalid')).toBe('true');
      // The message is reached through the id in aria-describedby. If the attribute is missing,
      // the lookup finds no element and the comparison with the message fails.
      expect(document.getElementById(title.getAttribute('aria-describedby') ?? '')?.textContent).toBe(message);
      fake.answerDialog();
      expect(document.activeElement).toBe(title);
      // For the note this fills body, not title, and yet the mark on the title has to go: either
      // field makes a note fileable.
      type(id, value);
      expect(title.hasAttribute('aria-invalid')).toBe(false);
      expect(document.querySelector('.field-problem')).toBeNull();
      click(`#${save}`);
      await fake.flush();
      // The title is posted under a plain name and other fields under a nested one: body with Call
      // Tue is expected as data[body][value].
      expect(fieldsOf(fake, 'post')).toContainEqual([id === 'title' ? 'data[title]' : `data[${id}][value]`, value]);
    },
  );
});
