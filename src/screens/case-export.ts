/*
 * Checks the user's password with the service, then reads the case and hands it to the device as
 * one zip. The submit control runs confirmPassword, whose accepted reply renews the stored
 * credential and starts exportCase; the retry control, revealed when an export fails, calls
 * exportCase directly. The work itself is in readAndPack, which keeps a map of part states and
 * redraws the progress list as parts start, finish or fail. Both routes share the running flag in
 * the screen state, so a second start during an export does nothing.
 */
import { version } from '../../package.json';
import { dig, scalarText } from '../data/reply';
import { passwordCheckCall } from '../remote/account-requests';
import { loginUid } from '../remote/readers';
import { failureText } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { drawTemplate } from '../shell/page/render';
import { queueRevocation, sendRevocations } from '../shell/revocations';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import { PART_LABELS, PARTS, PartMissing, type Part } from './case-export/parts';
import templates from 'virtual:page-templates/case-export';

export const NO_PASSWORD = 'Enter your password to export your case.';
export const CHECK_FAILED = 'Your password could not be checked: the service did not answer. Try again.';
export const missingText = (part: Part): string =>
  `${PART_LABELS[part]} could not be read, so no file was made. Check your connection and try again.`;

type State = 'waiting' | 'reading' | 'done' | 'missing';
const STATE_TEXT: Record<State, string> = { waiting: 'waiting', reading: 'reading…', done: 'done', missing: 'missing' };

/**
 * Reveals the element and replaces its text only when one is given, so a bare id just unhides it.
 * An id that is not on the page is passed over.
 */
function show(id: string, text?: string): HTMLElement | null {
  const el = document.getElementById(id);
  if (el) {
    el.hidden = false;
    if (text !== undefined) el.textContent = text;
  }
  return el;
}

function drawProgress(states: Map<Part, State>): void {
  // A part with no entry counts as waiting, so the empty map at the start draws the full list as
  // waiting.
  const parts = PARTS.map((p) => ({ label: PART_LABELS[p], state: STATE_TEXT[states.get(p) ?? 'waiting'] }));
  drawTemplate('export-progress', { parts });
}

interface ExportState {
  running: boolean;
}
type Ctx = ScreenContext<ExportState>;

/** Reads every part, then builds, zips and hands over one file; a missing part makes no file at all. */
async function exportCase(ctx: Ctx): Promise<void> {
  // The flag is tested and set before the first await, so two quick presses cannot both get past
  // it.
  if (ctx.state.running) return;
  ctx.state.running = true;
  try {
    // The await matters: without it, finally would clear the flag while the reads were still under
    // way.
    await readAndPack(ctx);
  } finally {
    ctx.state.running = false;
  }
}

async function readAndPack(ctx: ScreenContext): Promise<void> {
  const states = new Map<Part, State>();
  // Holds the part last announced by readCase. It is declared outside the try so that the catch
  // can tell which part was being read.
  let current: Part | null = null;
  const retry = document.getElementById('export-retry');
  if (retry) retry.hidden = true;
  show('export-status');
  show('export-message', 'Reading your case…');
  drawProgress(states);
  try {
    // The reads, the zip and the hashes load only for an export: the page stays small.
    const [{ readCase, attachmentFiles }, { exportZip }] = await Promise.all([
      import('./case-export/reads'),
      import('./case-export/pack'),
    ]);
    // readCase reports only starts, so the start of one part marks the one before it as done: when
    // 'lawyer' starts, 'profile' is finished. The last part has no successor and is marked after
    // the attachments are read.
    const data = await readCase(ctx, (part) => {
      if (current) states.set(current, 'done');
      current = part;
      states.set(part, 'reading');
      drawProgress(states);
    });
    const attached = await attachmentFiles(ctx, data);
    if (current) states.set(current, 'done');
    drawProgress(states);
    // One clock reading dates the file name, the manifest and the zip entries, so they agree even
    // if midnight passes during packing.
    const now = ctx.platform.clock.now();
    const zip = exportZip(data, now, version, attached);
    ctx.platform.device.saveFile(zip.name, 'application/zip', zip.bytes);
    show('export-message', 'Your case was exported as one zip file.');
  } catch (error) {
    // The error's own part comes first because it can differ from current: an attachment that
    // cannot be opened names 'finances' while current is already 'qdro'. Other errors fall to the
    // part last started. If none had started, as when a module fails to load, part is null and the
    // general message shows.
    const part = error instanceof PartMissing ? error.part : current;
    if (part) states.set(part, 'missing');
    drawProgress(states);
    show('export-message', part ? missingText(part) : 'The export could not be made. Try again.');
    show('export-retry');
  }
}

function confirmPassword(ctx: Ctx, control: Element): void {
  const pass = (document.getElementById('pass') as HTMLInputElement | null)?.value ?? '';
  const { dialogs } = ctx.platform;
  // The value is not trimmed, so only a truly empty field stops here; spaces are sent as typed.
  if (pass === '') return dialogs.alert(NO_PASSWORD, 'Export My Case', 'Ok');
  ctx.send(
    passwordCheckCall(ctx.stores, pass),
    {
      ok: (reply) => {
        // An answered call can still be a refusal: without a login uid in the reply, the service's
        // own status text is shown if it has one. The fail branch covers calls that got no usable
        // answer.
        if (loginUid(reply) === null) {
          const said = scalarText(dig(reply, 'status_text')) ?? 'The password is incorrect.';
          return dialogs.alert(said, 'Export My Case', 'Ok');
        }
        // The check handed out a fresh service credential: keep it, and end the one it replaces, so
        // exports never pile up live tokens (the service keeps only so many per user).
        const authpass = scalarText(dig(reply, 'authpass'));
        // Read before the write below, which overwrites this key.
        const replaced = ctx.stores.read(KEYS.authpass);
        // The write sits inside the condition so that the old credential is revoked only once the
        // new one is stored. With no old credential the new one is still kept, and there is
        // nothing to revoke.
        if (authpass && authpass !== replaced && ctx.stores.write(KEYS.authpass, authpass) && replaced) {
          queueRevocation(ctx.stores, ctx.stores.read(KEYS.authuser) ?? '', replaced);
          sendRevocations(ctx);
        }
        control.setAttribute('disabled', '');
        // Not awaited, because readAndPack catches read and packing errors and shows them on the
        // page itself.
        void exportCase(ctx);
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        dialogs.alert(CHECK_FAILED, 'Export My Case', 'Ok');
      },
    },
    { control, exclusive: 'export', busy: true },
  );
}

export default defineScreen({
  name: 'case-export',
  templates,
  state: (): ExportState => ({ running: false }),
  menu: true,
  back: 'step',
  // The page is static: nothing of the case is drawn until an export runs.
  render: () => undefined,
  prepare: (ctx) => {
    const control = document.getElementById('submit-export');
    // Assigning onclick replaces an earlier handler, so running prepare again would not make one
    // press act twice.
    if (control) control.onclick = () => confirmPassword(ctx, control);
    const retry = document.getElementById('export-retry');
    if (retry) retry.onclick = () => void exportCase(ctx);
  },
});
