import { issueTicket } from '../../crm/ticket.ts';
import { SEARCH_PATH } from '../../crm/search.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import type { CaseCall } from '../context.ts';

/** "zoho_contact_api": the absolute address of the expert search, as a JSON text. */
export function expertSearchAddress(call: CaseCall): Reply {
  const ticket = issueTicket(call.crmKey, call.now);
  return jsonReply(200, `${call.origin}${SEARCH_PATH}?scope=crmapi&ticket=${ticket}`);
}
