/**
 * The backend names the field it refuses in its "detail" (`Field "phone" must be …`). A person
 * reads a sentence instead, shown at that field; the backend's own words never reach the screen.
 */
export interface FieldProblem {
  /** The backend's name of the field ("phone", "account_details.account_number"). */
  field: string;
  sentence: string;
}

const LABELS: Record<string, string> = {
  first_name: 'first name',
  last_name: 'last name',
  email: 'email address',
  phone: 'phone number',
  phone_number: 'phone number',
  password: 'password',
  bvn: 'BVN',
  country_iso: 'country',
  name: 'name',
  recipient_name: 'recipient’s name',
  'account_details.account_number': 'account number',
  'account_details.institution': 'bank',
  preferred_bank: 'bank',
  document_number: 'document number',
  id_image_base64: 'ID photo',
  selfie_image_base64: 'selfie',
  id_photo_captured: 'ID photo',
  selfie_captured: 'selfie',
  amount: 'amount',
  meter_number: 'meter number',
  currency: 'currency',
};

/** How the field is named in a sentence; an unknown one by its last part, in plain words. */
export function fieldLabel(field: string): string {
  const known = LABELS[field];
  if (known !== undefined) return known;
  const last = field.split('.').pop() ?? field;
  return last.replace(/_/g, ' ').trim() || 'details';
}

type Rule = [pattern: RegExp, sentence: (label: string, match: RegExpMatchArray) => string];

/** The backend's phrasings, most specific first. */
const RULES: Rule[] = [
  [
    /^must be a phone number with its country dial code/,
    () =>
      'Please check your phone number. Enter it as you dial it at home, for example 0803 123 4567.',
  ],
  [
    /^must be a Base64-encoded JPEG/,
    (label) => `The ${label} could not be used. Please take it again.`,
  ],
  [
    /^applies to Nigerian accounts only/,
    () => 'A BVN is only needed for Nigerian accounts. Please leave it blank.',
  ],
  [/^: accounts cannot be opened in/, () => 'Accounts cannot be opened in this country yet.'],
  [/^: capture the document first/, () => 'Please capture your Government ID photo first.'],
  [/^: take the selfie first/, () => 'Please take a live selfie first.'],
  [
    /^must be an 11-digit Nigerian phone number/,
    () => 'Please enter an 11-digit Nigerian phone number, for example 08031234567.',
  ],
  [
    /^must be a 10-digit Nigerian account number/,
    () => 'Please enter a 10-digit Nigerian account number.',
  ],
  [/^must be a mobile money phone number/, () => 'Please enter the mobile money phone number.'],
  [/^must be an account number or IBAN/, () => 'Please enter an account number or IBAN.'],
  [/^must not be empty/, (label) => `Please enter the ${label}.`],
  [
    /^must be at least (\d+) characters long/,
    (label, m) => `The ${label} must be at least ${m[1]} characters long.`,
  ],
  [
    /^must be at most (\d+) characters long/,
    (label, m) => `The ${label} must be at most ${m[1]} characters long.`,
  ],
  [/^must be (.+) for [A-Z_]+\.?$/, (label, m) => `The ${label} must be ${m[1]}.`],
  [/^must be one of/, (label) => `Please choose a ${label} from the list.`],
  [
    /^must name one of your transfers/,
    () => 'That transfer could not be found. Please refresh and try again.',
  ],
];

const FIELD_DETAIL = /^Field "([^"]+)"\s*(.*)$/s;

/** The field and a sentence for a backend detail that names a field; undefined for any other. */
export function fieldProblem(detail: string): FieldProblem | undefined {
  const match = FIELD_DETAIL.exec(detail.trim());
  if (!match) return undefined;
  const field = match[1]!;
  const rest = match[2]!.trim();
  const label = fieldLabel(field);
  for (const [pattern, sentence] of RULES) {
    const found = rest.match(pattern);
    if (found) return { field, sentence: sentence(label, found) };
  }
  return { field, sentence: `Please check the ${label} and try again.` };
}

/** What a person reads for a backend detail: the field's sentence, or the detail as it came. */
export function readableDetail(detail: string): string {
  return fieldProblem(detail)?.sentence ?? detail;
}
