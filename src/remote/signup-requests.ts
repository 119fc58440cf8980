import { addItemObject, type Attr } from '../data/widget-map';
import { signupAnswerFields } from '../data/questions';
import { positionFields } from '../data/signup';
import { KEYS } from '../state/keys';
import { widgetCall, type Call } from './calls';
import { credentialFields, type CredentialSource } from './service';
import { signupCriteria, zohoFormAdd, zohoFormUpdate, type ZohoRequest } from './zoho';

const SIGNUP_FORM = 'Tovalen_App_SignUps';

/** A gathered entry of a widget's map as text; "" when it is absent. */
function gathered(attr: Attr, name: string): string {
  return attr.get(name) ?? '';
}

/** "signup": every entry of the signup widget, then `key`; no stored credentials. */
export function signupCall(attr: Attr): Call {
  return widgetCall(attr, 'signup');
}

/** A login with the address and password a signup was sent with: the account may be the user's own already. */
export function signupSignInCall(attr: Attr): Call {
  return {
    kind: 'service',
    fields: [
      ['username', gathered(attr, 'email')],
      ['password', gathered(attr, 'pass')],
      ['key', 'login'],
    ],
  };
}

/** The signup record, from the texts the case service was sent; the position only where it reads as a number. */
export function signupRecordAdd(token: string, attr: Attr): ZohoRequest {
  return zohoFormAdd(
    SIGNUP_FORM,
    token,
    [
      ['Email', gathered(attr, 'email')],
      ['Activation_code', gathered(attr, 'Activationcode')],
      ['CorvaneCase_Id', gathered(attr, 'CorvaneCaseId')],
      ...positionFields(gathered(attr, 'latitude'), gathered(attr, 'longitude')),
    ],
    { trailingSlash: false },
  );
}

/** "update": every entry of the signup widget, then `key`, `username` and `password`. */
export function profileUpdateCall(attr: Attr, creds: CredentialSource): Call {
  return widgetCall(attr, 'update', credentialFields(creds));
}

/** The signup record update after the profile: the user's name and phone as sent, the lawyer's name as stored. */
export function signupProfileUpdate(token: string, criteria: string, attr: Attr, lawyerTitle: string): ZohoRequest {
  return zohoFormUpdate(SIGNUP_FORM, token, signupCriteria(criteria), [
    ['Your_Name', gathered(attr, 'title')],
    ['Your_Phone', gathered(attr, 'phone')],
    ['Name_of_your_Lawyer', lawyerTitle],
  ]);
}

/** "lawyer": every entry of the lawyer widget, then `key`; no stored credentials. */
export function lawyerAddCall(attr: Attr): Call {
  return widgetCall(attr, 'lawyer');
}

/** "question_list": a map gathered where none of its fields are, then `key`; nothing that names the user. */
export function questionListCall(attr: Attr): Call {
  return widgetCall(attr, 'question_list');
}

/**
 * "question_add": `_submit`, the answers as `_nid`, the stored user id as `_uid`, `key`, then the
 * credentials, without which the case service does not take the answers.
 */
export function questionAddCall(attr: Attr, answers: string, creds: CredentialSource): Call {
  addItemObject(attr, '_nid', answers);
  addItemObject(attr, '_uid', creds.read(KEYS.uid) ?? '');
  return widgetCall(attr, 'question_add', credentialFields(creds));
}

/** The signup record update that copies the answers; `criteria` is the stored record ID. */
export function signupAnswersUpdate(token: string, criteria: string, list: readonly string[]): ZohoRequest {
  return zohoFormUpdate(SIGNUP_FORM, token, signupCriteria(criteria), signupAnswerFields(list));
}
