import { signupAnswerFields } from '../data/questions';
import { signupCriteria, zohoFormUpdate, type ZohoRequest } from './zoho';

/** The signup record update that copies the answers; `criteria` is the stored record ID. */
export function signupAnswersUpdate(token: string, criteria: string, list: readonly string[]): ZohoRequest {
  return zohoFormUpdate('Tovalen_App_SignUps', token, signupCriteria(criteria), signupAnswerFields(list));
}
