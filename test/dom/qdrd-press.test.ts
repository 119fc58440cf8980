// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { el, fillRequired, openQdro, sent, SUBMIT_OK } from './qdrd-services';

// The Submit code arrives only when the test says so, as on a slow phone.
const gate = vi.hoisted(() => {
  // The promise executor runs at once, so `open` already holds the resolve when the object is
  // returned; the wrapper looks the variable up when it is called.
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
});
vi.mock('../../src/screens/qdrd/submit', async (original) => {
  // An import of the submit module stays unresolved until the test opens the gate, which leaves
  // the three presses below unanswered.
  await gate.opened;
  return original();
});

it('a press before the Submit code is in is answered once it is; presses meanwhile add nothing', async () => {
  const fake = await openQdro({ ...SUBMIT_OK, counter: undefined });
  fillRequired();
  for (let i = 0; i < 3; i++) el('submit-QDRD').click();
  await fake.flush();
  expect(fake.openDialogs).toEqual([]);

  gate.open();
  await vi.waitFor(() => expect(fake.openDialogs).toHaveLength(1));
  fake.answerDialog(true);
  await fake.flush();
  expect(sent(fake)).toEqual(['get_QDRO', 'counter']);
});
