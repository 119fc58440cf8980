/** The demo user's own records; dates are relative to the day of seeding so the calendar shows them. */
export const DEMO_PROFILE = { uid: 100, name: 'Alex Morgan', phone: '(555) 123-4567', lawyer: 21, caseId: '2014117' };

export const DEMO_CONTACTS = [
  [
    'Jordan Morgan',
    'Spouse',
    '(555) 555-0142',
    'jordan.morgan@example.com',
    '19 Oak Street',
    '',
    'Springfield',
    'IL',
    '62701',
  ],
  [
    'Susan Lee',
    'Family counsellor',
    '(555) 389-5521',
    'susan.lee@example.com',
    '300 Main Street',
    'Suite 4',
    'Springfield',
    'IL',
    '62701',
  ],
  ['Mark Davis', 'Accountant', '(555) 238-1190', 'mark.davis@example.com', '', '', '', '', ''],
  ['Emily Carter', 'Mediator', '(555) 318-2291', '', '', '', '', '', ''],
];

/** [title, description, status, days from today or null, time of day]; two share a day, two have none. */
export const DEMO_TASKS: [string, string, string, number | null, string][] = [
  ['Gather tax returns', 'The last three years, both federal and state.', 'To Do', 3, '10:00:00'],
  ['Open a separate bank account', 'Ask about moving automatic payments.', 'In Progress', 3, '14:30:00'],
  ['List assets and debts', 'Use the Asset and Debt Inventory form.', 'To Do', 10, '09:00:00'],
  ['First meeting with my lawyer', 'Bring the marriage certificate.', 'Complete', -2, '11:00:00'],
  ['Update insurance beneficiaries', '', 'To Do', null, ''],
  ['Change passwords on shared accounts', 'E-mail, bank, streaming.', 'N/A', null, ''],
];

/** One note of every type: [title, text, type id]. */
export const DEMO_NOTES: [string, string, string][] = [
  ['Questions for my lawyer', 'How long will this take? What does a QDRO cost?', '5'],
  ['School and daycare costs', 'Daycare is $850 a month; school trips about $300 a year.', '1'],
  ['Monthly household budget', 'Rent $1,600, utilities $220, groceries $600.', '2'],
  ['Weekend schedule ideas', 'Alternate weekends, Wednesday dinners.', '3'],
  ['Moving costs', 'Truck rental $180, deposit $1,600.', '4'],
];

/** The demo user's QDRO record, locked as a submitted one is. */
export const DEMO_QDRO: Record<string, string | boolean> = {
  CltTitle: 'Ms.',
  CltFirstName: 'Alex',
  CltMiddleName: 'J.',
  CltCaseLastName: 'Morgan',
  CltCurrentLastName: 'Morgan',
  CltSuffix: '',
  CltPhoneNum: '(555) 123-4567',
  CltCell: '(555) 987-6543',
  CltStreet: '42 Maple Avenue',
  CltCity: 'Springfield',
  CltState: 'IL',
  CltZipCode: '62704',
  CltFax: '',
  CltHusband_Wife: 'Wife',
  CltDOB: '1980-04-12',
  SCurrentLastName: 'Morgan',
  SDeceased: false,
  SpCaseLastName: 'Morgan',
  SpSuffix: '',
  SpCell: '(555) 555-0142',
  SpCity: 'Springfield',
  SpEmail: 'jordan.morgan@example.com',
  SpFax: '',
  SpFirstName: 'Jordan',
  SpMiddleName: '',
  Spouse_Husband_Wife: 'Husband',
  SpPhoneNum: '',
  SpState: 'IL',
  SpStreet: '19 Oak Street',
  SpZipCode: '62701',
  STitle: 'Mr.',
  SpDOB: '1978-09-30',
  Referred_By: 'Attorney',
  Referred_by_what_Advertisement: '',
  Referred_by_what_Attorney: 'Margaret Ellison',
  Referred_by_Other: '',
  Plan1: 'Acme Corp 401(k) Plan',
  Plan2: 'State Teachers Pension',
  MobileAppEditingLocked: true,
};

/** The counter after the demo user's case number was drawn. */
export const COUNTER_START = 117;

/**
 * [type, description, item type, institution, last four, amount in cents, as-of days from today
 * (assets and debts) or how often (income and expenses), owner, marital or separate, note].
 */
export const DEMO_FINANCES: [
  string,
  string,
  string,
  string,
  string,
  string,
  number | string,
  string,
  string,
  string,
][] = [
  ['asset', 'Family home', 'real_estate', '', '', '42000000', -30, 'joint', 'marital', 'Appraised last spring.'],
  ['asset', 'Joint checking', 'bank_account', 'First Springfield Bank', '4821', '734550', -3, 'joint', 'marital', ''],
  ['asset', 'Acme Corp 401(k) Plan', 'retirement_plan', 'Acme Corp', '0193', '18650000', -14, 'mine', 'marital', ''],
  [
    'asset',
    'Car (2019 hatchback)',
    'vehicle',
    '',
    '',
    '1200000',
    -60,
    'spouse',
    'separate',
    'Bought before the marriage.',
  ],
  ['debt', 'Mortgage', 'mortgage', 'Springfield Savings', '7730', '26515000', -3, 'joint', 'marital', ''],
  ['debt', 'Credit card', 'credit_card', 'Northern Card Co.', '1104', '238019', -5, 'mine', 'unsure', ''],
  ['income', 'Salary', 'salary', 'Acme Corp', '', '215000', 'biweekly', 'mine', '', 'After tax.'],
  ['expense', 'Mortgage payment', 'housing', 'Springfield Savings', '', '184000', 'monthly', 'joint', '', ''],
  ['expense', 'Groceries', 'food', '', '', '15000', 'weekly', 'mine', '', ''],
  ['expense', 'Car insurance', 'insurance', '', '', '96000', 'yearly', 'mine', '', ''],
];
