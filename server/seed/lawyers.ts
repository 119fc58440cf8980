/** The lawyer directory; the first three sign users up with their activation codes. */
export const LAWYERS = [
  {
    uid: 21,
    title: 'Margaret Ellison',
    company: 'Ellison & Park Family Law',
    email: 'm.ellison@ellisonpark.example',
    phone: '(555) 201-4410',
    color: '#35597a',
    code: 'ELLISON-2201',
    marketing:
      'For twenty years Ellison & Park has helped families through divorce with calm, practical advice. ' +
      'We will walk you through every step, from the first filing to the final order, and we answer your ' +
      'messages within one working day.',
  },
  {
    uid: 22,
    title: 'David Okafor',
    company: 'Okafor Mediation Group',
    email: 'david@okafor-mediation.example',
    phone: '(555) 318-2290',
    color: '#7a3b35',
    code: 'OKAFOR-3182',
    marketing:
      'Mediation keeps decisions in your hands. Our mediators help you and your spouse agree on parenting ' +
      'time, support and property, at a fraction of the cost of going to court.',
  },
  {
    uid: 23,
    title: 'Priya Raman',
    company: 'Raman Family Law',
    email: 'priya@ramanlaw.example',
    phone: '(555) 442-0175',
    color: '#2f6b4f',
    code: 'RAMAN-4420',
    marketing:
      'Raman Family Law focuses on retirement accounts and QDROs. Tell us about your plans and we will make ' +
      'sure each one is divided correctly and on time.',
  },
  {
    uid: 24,
    title: 'Thomas Wexler',
    company: '',
    email: '',
    phone: '',
    color: '#555555',
    code: null,
    marketing: '',
  },
];

/** Intake questions in screen order; 4907 stays hidden until 3232 is answered "no". */
export const QUESTIONS = [
  { nid: 3101, name: 'Do you or your spouse have retirement accounts (401(k), IRA or pension)?', child: '' },
  { nid: 3102, name: 'Do you or your spouse have any investments, such as stocks, bonds or funds?', child: '' },
  { nid: 3103, name: 'Do either of you own real estate?', child: '' },
  { nid: 3104, name: 'Do you have children?', child: '' },
  { nid: 3105, name: 'Is spousal support (alimony) part of your case?', child: '' },
  { nid: 3232, name: 'Do you currently have an attorney?', child: '4907' },
  { nid: 4907, name: 'Do you want us to provide you an attorney in the next 24 hours?', child: '' },
  { nid: 3108, name: 'Have you and your spouse agreed on how to divide your property?', child: '' },
];

/**
 * The rows of the documents table. seedCatalogue inserts the nid, title and description of each
 * entry, so a field added here reaches the database only if that INSERT names it too. No position
 * is stored, unlike for questions and experts, whose place in their arrays becomes a number: the
 * first expert gets position 1. Reordering this list therefore changes only the order of
 * insertion. A new entry needs an nid of its own. The list is read only while a fresh database is
 * being seeded, so an edit shows up in an existing one only after a reseed.
 */
export const DOCUMENTS = [
  { nid: 501, title: 'Financial Affidavit', description: 'Income, expenses, assets and debts.' },
  { nid: 502, title: 'Parenting Plan Worksheet', description: 'Schedules, holidays and decision making.' },
  { nid: 503, title: 'Child Support Guidelines Worksheet', description: 'The state guideline calculation.' },
  { nid: 504, title: 'Asset and Debt Inventory', description: 'Everything owned and owed, by owner.' },
  { nid: 505, title: 'Retirement Plan Information Request', description: 'What a QDRO needs from each plan.' },
];

/** Recommended experts; the last has no company or product, so its CRM row has five fields. */
export const EXPERTS = [
  [
    '1882719000000311001',
    'Rachel',
    'Kim',
    'rachel.kim@brightpath.example',
    '(555) 610-2044',
    'BrightPath Financial Planning',
    'Divorce financial analysis: budgets, asset division and taxes',
  ],
  [
    '1882719000000311002',
    'Luis',
    'Ortega',
    'luis@ortegaappraisal.example',
    '(555) 774-9031',
    'Ortega Appraisal Services',
    'Home appraisals for settlement and court',
  ],
  [
    '1882719000000311003',
    'Hannah',
    'Weiss',
    'hannah@weisscounseling.example',
    '(555) 389-5520',
    'Weiss Family Counseling',
    'Co-parenting counselling and child specialists',
  ],
  [
    '1882719000000311004',
    'Sam',
    'Patel',
    'sam@patelcpa.example',
    '(555) 238-1177',
    'Patel & Co. CPAs',
    'Forensic accounting and business valuation',
  ],
  ['1882719000000311005', 'Grace', 'Liu', 'grace.liu@example.com', '(555) 905-3380', '', ''],
];
