import { jsonReply, type Reply } from '../../http/reply.ts';
import { text, type CaseCall } from '../context.ts';

const HELP_ADDRESS = /^help_services\.json\?field_key=([A-Za-z0-9_-]{0,64})$/;

/** "help": the help text of a screen, readable before sign-in; an unknown screen has none. */
export function helpText(call: CaseCall): Reply {
  const match = HELP_ADDRESS.exec(text(call, 'url'));
  if (!match) return jsonReply(400, { status_text: 'Bad help address' });
  const row = call.db.prepare('SELECT text FROM help_texts WHERE screen = ?').get(match[1]) as
    { text: string } | undefined;
  return jsonReply(200, row ? [{ text: row.text }] : []);
}
