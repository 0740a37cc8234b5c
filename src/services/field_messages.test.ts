/*
 * Checks how a backend refusal becomes a sentence for a person. Each table row runs through
 * `fieldProblem`, which splits off the quoted field and picks a sentence by the wording after it,
 * and through `readableDetail`, which keeps just that sentence. A last case covers details that
 * name no field. The functions are pure, so the cases share no state and can run in any order.
 */
import { fieldProblem, readableDetail } from './field_messages';

describe('backend field messages in words', () => {
  // A row holds the detail, the expected field and the expected sentence; `%s` titles the case
  // with the detail. For `document_number`, the rule ending in `for [A-Z_]+` captures "9
  // characters, a letter then 8 digits" and drops "for PASSPORT". For `beneficiary.swift_code`, no
  // label or rule matches, so the last part becomes "swift code" in the general sentence.
  it.each([
    [
      'Field "phone" must be a phone number with its country dial code.',
      'phone',
      'Please check your phone number. Enter it as you dial it at home, for example 0803 123 4567.',
    ],
    [
      'Field "id_image_base64" must be a Base64-encoded JPEG photo of the document.',
      'id_image_base64',
      'The ID photo could not be used. Please take it again.',
    ],
    [
      'Field "selfie_image_base64" must be a Base64-encoded JPEG selfie.',
      'selfie_image_base64',
      'The selfie could not be used. Please take it again.',
    ],
    [
      'Field "bvn" applies to Nigerian accounts only.',
      'bvn',
      'A BVN is only needed for Nigerian accounts. Please leave it blank.',
    ],
    [
      'Field "country_iso": accounts cannot be opened in ZZ.',
      'country_iso',
      'Accounts cannot be opened in this country yet.',
    ],
    ['Field "first_name" must not be empty.', 'first_name', 'Please enter the first name.'],
    [
      'Field "password" must be at least 8 characters long.',
      'password',
      'The password must be at least 8 characters long.',
    ],
    [
      'Field "account_details.account_number" must be a 10-digit Nigerian account number.',
      'account_details.account_number',
      'Please enter a 10-digit Nigerian account number.',
    ],
    [
      'Field "account_details.institution" must not be empty.',
      'account_details.institution',
      'Please enter the bank.',
    ],
    [
      'Field "document_number" must be 9 characters, a letter then 8 digits for PASSPORT.',
      'document_number',
      'The document number must be 9 characters, a letter then 8 digits.',
    ],
    [
      'Field "preferred_bank" must be one of: titan-paystack, wema-bank.',
      'preferred_bank',
      'Please choose a bank from the list.',
    ],
    [
      'Field "phone_number" must be an 11-digit Nigerian phone number.',
      'phone_number',
      'Please enter an 11-digit Nigerian phone number, for example 08031234567.',
    ],
    // A phrasing not known here still becomes a sentence, never the raw text.
    [
      'Field "email" must be of type string.',
      'email',
      'Please check the email address and try again.',
    ],
    [
      'Field "beneficiary.swift_code" has an invalid format.',
      'beneficiary.swift_code',
      'Please check the swift code and try again.',
    ],
  ])('%s', (detail, field, sentence) => {
    expect(fieldProblem(detail)).toEqual({ field, sentence });
    expect(readableDetail(detail)).toBe(sentence);
    // Guards the table itself: an expected sentence copied from the raw detail would fail here.
    expect(sentence).not.toMatch(/Field "|_|Base64/);
  });

  it('leaves a detail that names no field as it is', () => {
    // Undefined tells a caller there is no field to show the message at.
    expect(fieldProblem('Insufficient NGN balance.')).toBeUndefined();
    expect(readableDetail('Insufficient NGN balance.')).toBe('Insufficient NGN balance.');
  });
});
