import { FIRST_SUB_PART, LIST_ROWS, WHOLE_ROW, type SortBarDeclaration } from '../../data/sortbar';

/** The checklist's bar, on the list and the day's list; the by-date page has no `dateSort` control, which binding then skips. */
export const CheckListListing: SortBarDeclaration = {
  name: 'CheckListListing',
  rows: LIST_ROWS,
  controls: [
    // Item rows compare as text only; the "No Items" row stays at the far end.
    { id: 'titleSort', label: 'Title', source: WHOLE_ROW, kind: 'plainText', greatest: '.placeholder' },
    { id: 'statusSort', label: 'Status', source: FIRST_SUB_PART, kind: 'text' },
    // The date as sent, not as shown: the shown text follows the phone's language.
    { id: 'dateSort', label: 'Date', source: { from: 'attribute', name: 'data-date' }, kind: 'date' },
  ],
};
