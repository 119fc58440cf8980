import { entries, nested, selectors, values, type Entry } from './widget-entries';

/**
 * The contact widget's map, in its order: the contact form's widget, and the question list load,
 * which gathers it on a screen that has none of its fields, so the service receives every value empty.
 */
export function contactWidgetEntries(): Entry[] {
  return entries(
    selectors([
      ['title', 'title'],
      ['field_title', 'field_title'],
      ['field_phone', 'field_phone'],
      ['field_email', 'field_email'],
      ['field_address_1', 'field_address_1'],
      ['field_address_2', 'field_address_2'],
      ['field_city', 'field_city'],
      ['field_state', 'field_state'],
      ['field_zip', 'field_zip'],
      ['submit', 'submit-contact'],
      ['delete', 'delete-contact'],
      ['type', 'contact_type'],
      ['field_nid', 'field_nid'],
    ]),
    values([
      'field_nid',
      'title',
      'type',
      'field_title',
      'field_phone',
      'field_email',
      'field_address_1',
      'field_address_2',
      'field_city',
      'field_state',
      'field_zip',
    ]),
    // `operation` has no value entry: the record carries it as "undefined", as the service expects.
    nested([
      ['nid', ''],
      ['title', ''],
      ['type', ''],
      ['field_title', 'value'],
      ['field_phone', 'value'],
      ['field_email', 'email'],
      ['field_address_1', 'value'],
      ['field_address_2', 'value'],
      ['field_city', 'value'],
      ['field_state', 'value'],
      ['field_zip', 'value'],
      ['operation', 'operaion'],
    ]),
  );
}
