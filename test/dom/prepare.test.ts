// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import login from '../../src/screens/login';
import noteDetail from '../../src/screens/note-detail';
import { openScreen, service, SIGNED_IN } from '../support/page';
import { shownDate } from '../../src/data/date-format';

/**
 * Setting value from script fires no event, so the key-up is dispatched by hand after it. The
 * event bubbles, which lets a listener on an ancestor receive it too. Dispatch is synchronous, so
 * the returned field already holds whatever the handlers made of the text.
 */
function typeInto(id: string, value: string): HTMLInputElement {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
  return field;
}

describe('key-up capitalisation', () => {
  // Only one letter may change, the first in the text: "123 main st" becomes "123 Main st", with
  // "st" left small. Capitals further on, as in "McDonald" and "IBM", must survive.
  it.each([
    ['anna McDonald-Smith', 'Anna McDonald-Smith'],
    ['CPA at IBM', 'CPA at IBM'],
    ['123 main st', '123 Main st'],
    ['élan', 'Élan'],
  ])('a plain text field turns %s into %s', async (typed, shown) => {
    await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    expect(typeInto('title', typed).value).toBe(shown);
  });

  it('keeps the caret where it was when the text is edited in the middle', async () => {
    await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    const field = document.getElementById('title') as HTMLInputElement;
    field.value = 'anna McDonald';
    // Writing value can move the caret, so the selection is set after it. Offset 4 lies just
    // behind "anna", and the handler's own rewrite to "Anna" must leave it there.
    field.setSelectionRange(4, 4);
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['Anna McDonald', 4, 4]);
  });

  it('raises a letter as it is typed and puts back one that no longer begins the field', async () => {
    await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    const field = document.getElementById('title') as HTMLInputElement;
    field.focus();
    // Inserts one character at an offset and puts the caret behind it before the key-up, as real
    // typing would. The handler thus runs once per letter, on text it may already have changed.
    const key = (at: number, ch: string): void => {
      field.value = field.value.slice(0, at) + ch + field.value.slice(at);
      field.setSelectionRange(at + 1, at + 1);
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: ch }));
    };
    for (const ch of 'ork') key(field.value.length, ch);
    // The field holds "Ork" by now. Putting "y" in front gives "yOrk", and the key-up must both
    // raise the "y" and lower the "O" it had raised earlier, ending at "York" with the caret at 1.
    key(0, 'y');
    expect([field.value, field.selectionStart]).toEqual(['York', 1]);
    field.value = '';
    field.blur();
    field.focus();
    for (const ch of 'øystein') key(field.value.length, ch);
    expect(field.value).toBe('Øystein');
  });

  it('leaves the first letter of a text it was given alone when the user types after it', async () => {
    await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    const field = document.getElementById('title') as HTMLInputElement;
    // The order matters: the text is in place before the focus, so its small "v" counts as given,
    // not typed. Compare the typed "ork" above, whose first letter is raised.
    field.value = 'van Gogh';
    field.focus();
    expect(typeInto('title', 'van Gogh paintings').value).toBe('van Gogh paintings');
  });

  it('leaves multi-line fields alone', async () => {
    await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    expect(typeInto('body', 'KEEP THIS').value).toBe('KEEP THIS');
  });

  it('capitalises every word of a capitalFirstLetter field, and leaves email and username as typed', async () => {
    await openScreen('lawyer-add', {}, { credentials: SIGNED_IN, respond: service({}) });
    // The capital inside "mcDonald" stays while both word beginnings are raised, so the rest of
    // each word is not lowered.
    expect(typeInto('title', 'ann mcDonald').value).toBe('Ann McDonald');
    expect(typeInto('email', 'Ann.LEE@Example.com').value).toBe('Ann.LEE@Example.com');
    await openScreen('login', login, { respond: service({}) });
    expect(typeInto('username', 'Demo@Example.COM').value).toBe('Demo@Example.COM');
  });
});

describe('post-render preparation', () => {
  it("shows list due dates in the phone's language, once, and leaves other texts alone", async () => {
    const { ctx } = await openScreen(
      'checklist-listing',
      {},
      {
        credentials: SIGNED_IN,
        respond: service({
          'views/checklist.json': {
            json: [
              { nid: '1', name: 'File', status: 'To Do', date: '2014-11-30 10:00:00' },
              { nid: '2', name: 'Call', status: 'Complete', date: 'soon' },
            ],
          },
        }),
      },
    );
    // Queries the document afresh on each call, because a later render can replace the list items.
    const dates = (): string[] => [...document.querySelectorAll('.due-date')].map((d) => d.textContent ?? '');
    // formatting itself is the helper's own table; here: applied to every date, once, and not to other texts
    expect(dates()).toEqual([shownDate('2014-11-30'), 'soon']);
    // The refresh brings one row where there were two; the single date expected below proves that
    // the old rows are gone and the new one is prepared as well.
    ctx.render([{ nid: '3', name: 'x', status: 'To Do', date: '2015-01-02' }], { refresh: true, source: 'service' });
    expect(dates()).toEqual([shownDate('2015-01-02')]);
  });

  it('cuts the due-date field at its first space, selects the status and attaches one picker without Today or Clear', async () => {
    const { fake, ctx } = await openScreen(
      'checklist-detail',
      {},
      {
        credentials: SIGNED_IN,
        query: '?nid=4',
        respond: service({
          'views/checklists_detail.json?args[0]=4': {
            json: [{ title: 't', body: 'b', field_due_date: '2014-11-30 10:00:00', status: 'Complete' }],
          },
        }),
      },
    );
    const due = document.getElementById('field_due_date') as HTMLInputElement;
    expect(due.value).toBe('2014-11-30');
    expect((document.getElementById('field_status') as HTMLSelectElement).value).toBe('Complete');
    // Comparing the whole list proves both the count and the field: exactly one picker, attached
    // to the due date.
    expect(fake.pickers.map((p) => p.field)).toEqual([due]);
    fake.pickDate(due, '2015-02-03');
    expect(due.value).toBe('2015-02-03');
    ctx.render([{ field_due_date: '2016-01-01' }], { refresh: true, source: 'service' });
    // The count is a running total: one picker from the first render and one from this refresh. A
    // render that attached twice would give more.
    expect(fake.pickers).toHaveLength(2);
  });
});
