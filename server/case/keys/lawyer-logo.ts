import { jsonReply, type Reply } from '../../http/reply.ts';
import { idOf, text, type CaseCall } from '../context.ts';

/**
 * "lawyerlogo": the address of the lawyer's logo; the Tovalen logo for no or an unknown lawyer,
 * and for one not yet reviewed, since this call carries no credentials to tell who asks.
 */
export function lawyerLogo(call: CaseCall): Reply {
  const id = idOf(text(call, '_lawyer_id'));
  const known =
    id !== undefined && call.db.prepare('SELECT 1 FROM lawyers WHERE uid = ? AND reviewed = 1').get(id) !== undefined;
  const file = known ? `${id}.svg` : 'default.svg';
  return jsonReply(200, { url_full_mobile: `${call.origin}/logos/${file}` });
}
