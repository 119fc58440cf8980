import { defineForm } from './widget-form';

/**
 * The contact form: the contact screen's widget, and the question list load, which gathers it
 * on a screen that has none of its fields, so the service receives every value empty.
 * `nid` is added when saving; `operation` has no value: the record carries it as "undefined",
 * as the service expects.
 */
export const CONTACT_FORM = defineForm({
  fields: {
    nid: { kind: 'hidden', value: false, post: '' },
    field_nid: { id: 'field_nid', kind: 'hidden' },
    title: { id: 'title', kind: 'text', post: '', draft: true },
    type: { id: 'contact_type', kind: 'hidden', post: '' },
    field_title: { id: 'field_title', kind: 'text', post: 'value', draft: true },
    field_phone: { id: 'field_phone', kind: 'text', post: 'value', draft: true },
    field_email: { id: 'field_email', kind: 'text', post: 'email', draft: true },
    field_address_1: { id: 'field_address_1', kind: 'text', post: 'value', draft: true },
    field_address_2: { id: 'field_address_2', kind: 'text', post: 'value', draft: true },
    field_city: { id: 'field_city', kind: 'text', post: 'value', draft: true },
    field_state: { id: 'field_state', kind: 'choice', post: 'value', draft: true },
    field_zip: { id: 'field_zip', kind: 'text', post: 'value', draft: true },
    operation: { kind: 'hidden', value: false, post: 'operaion' },
  },
  controls: { submit: 'submit-contact', delete: 'delete-contact' },
  bindingOrder: [
    'title',
    'field_title',
    'field_phone',
    'field_email',
    'field_address_1',
    'field_address_2',
    'field_city',
    'field_state',
    'field_zip',
    'submit',
    'delete',
    'type',
    'field_nid',
  ],
});
