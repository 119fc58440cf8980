/** Help shown once on each screen; light markup that the app's help overlay renders. */
export const HELP_TEXTS: Record<string, string> = {
  index:
    '<p>This is your <strong>home</strong>. The counters show your contacts, open checklist items, notes and document request forms; tap one to open its list.</p><p>Your lawyer’s card is at the bottom: share it, or tap the pencil to change your lawyer.</p>',
  login:
    '<p>Log in with the <strong>e-mail address</strong> and password you signed up with.</p><p>New here? Tap <em>Signup</em>.</p>',
  signup:
    '<p>Create your account with your e-mail address and a password of at least six characters.</p><p>If your lawyer gave you an <strong>activation code</strong>, enter it to link your account to them.</p>',
  'signup-2':
    '<p>Choose your <strong>lawyer</strong>, or add them if they are not listed, then tell us your name and phone number.</p>',
  changeLawyer: '<p>Pick the lawyer who now handles your case and tap <strong>Save</strong>.</p>',
  'contact-listing':
    '<p>Keep everyone involved in your case here: lawyers, counsellors, your spouse’s attorney.</p><p>Tap <strong>+</strong> to add a contact.</p>',
  'contact-detail':
    '<p>Fill in the contact’s details and save. For a new contact you can <strong>import</strong> one from your phone’s address book.</p>',
  'checklist-listing':
    '<p>Your to-do list. Switch between the <strong>list</strong> and the <strong>calendar</strong> with the icon at the top; marked days have items due.</p>',
  'checklist-listing-bydate': '<p>The items due on the <strong>day you picked</strong>. Tap one to open it.</p>',
  'checklist-detail':
    '<p>Give the item a title, a due date and a <strong>status</strong>, then tap <em>Save Item</em>.</p>',
  'note-listing': '<p>Your notes, by type. Tap <strong>+</strong> to write a new one.</p>',
  'note-detail': '<p>Write down what matters, choose a <strong>note type</strong> and tap <em>Save Note</em>.</p>',
  'document-listing':
    '<p>Request forms your lawyer may ask for. Tap one and we will <strong>send it to your e-mail address</strong>.</p>',
  recommendation:
    '<p><strong>Experts we recommend</strong>: financial planners, appraisers, counsellors. Tap one for details.</p>',
  recommendation_details: '<p>The expert’s details. <strong>Call or write</strong> to them directly.</p>',
  qdrd: '<p>The <strong>QDRO form</strong> collects what is needed to divide retirement plans. Once submitted it is locked while our staff review it.</p>',
  'lawyer-add':
    '<p>Enter your lawyer’s <strong>name</strong> and, if you know them, their company, e-mail and phone.</p>',
  'question-list': '<p>Answer <strong>every question</strong> with Yes or No so we can prepare for your case.</p>',
  'case-summary':
    '<p>Your case on one page: checklist, notes, contacts and documents. <strong>Print</strong> it or save it as a PDF for your lawyer, or add the due dates to your <strong>calendar</strong>.</p>',
  'lawyer-details': '<p>A word from <strong>your lawyer</strong>. Home opens in a moment.</p>',
  settings:
    '<p>Take your case with you (<strong>export</strong>), delete your account, or see the help tips again.</p>',
  'account-delete':
    '<p>Deleting your account removes it and <strong>everything in it</strong>, here and on the case service. Your QDRO record stays with your law firm.</p>',
  'finance-listing':
    '<p>What you and your spouse <strong>own and owe</strong>, and what comes in and goes out, for your lawyer’s financial disclosure. Tap <strong>+</strong> beside a list to add to it.</p>',
  'finance-detail':
    '<p>Describe the item, give its <strong>amount</strong> as of a day (or how often it comes), whose it is, then tap <em>Save</em>. Attach statements or receipts: they stay on this phone.</p>',
  'finance-report':
    '<p>Your <strong>net worth</strong> (what is owned less what is owed) and your <strong>monthly budget</strong>, worked out from your lists.</p>',
  'case-export':
    '<p>Your whole case in <strong>one file</strong>, for you or your lawyer: a zip with the data, spreadsheets, your due dates and a printable summary.</p>',
};
