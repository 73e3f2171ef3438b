/*
 * Pins down the address grammar with two tables, one of accepted and one of rejected texts, and
 * one long input that guards against slow matching. Each row is a label and an address, and the
 * label only serves the test's title.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './email-address';

describe('isValidEmailAddress', () => {
  it.each([
    ['plain address', 'user@example.com'],
    ['capitals count as their lower case', 'John.Smith@Example.COM'],
    ['dots between atoms and several labels', 'first.last@mail.example.co'],
    ['special atom characters', "a!#$%&'*+-/=?^_`{|}~b@example.org"],
    ['a digit inside a label', 'x@1mail2.example.org'],
    ['inner hyphen, underscore and tilde', 'x@my-mail_box~1.example.org'],
    ['single-character labels', 'a@b.c'],
    ['Cyrillic local part and domain', 'почта@пример.рф'],
    ['quoted local part with a blank', '"john smith"@example.com'],
    ['quoted local part with an escaped quote', '"a\\"b"@example.com'],
    ['quoted local part with an @', '"a@b"@example.com'],
    ['quoted local part with folded white space', '"a\r\n b"@example.com'],
    ['empty quoted local part', '""@example.com'],
  ])('accepts %s: %j', (_name, address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });

  it.each([
    ['empty text', ''],
    ['no @', 'user.example.com'],
    ['two @', 'a@b@example.com'],
    ['domain without a dot', 'user@localhost'],
    ['last label ending in a digit', 'user@example.c0m1'],
    ['last label beginning with a digit', 'user@example.1com'],
    ['last label all digits', 'user@192.168.0.1'],
    ['trailing blank', 'user@example.com '],
    ['leading blank', ' user@example.com'],
    ['blank in the local part', 'john smith@example.com'],
    ['leading dot in the local part', '.user@example.com'],
    ['two dots in a row in the local part', 'a..b@example.com'],
    ['dot before the @', 'user.@example.com'],
    ['label beginning with a hyphen', 'user@-example.com'],
    ['label ending with a hyphen', 'user@example-.com'],
    ['domain ending with a dot', 'user@example.com.'],
    ['unclosed quote', '"john@example.com'],
    ['bare backslash in quotes', '"a\\"@example.com'],
    ['line break without folding blank', '"a\r\nb"@example.com'],
    ['trailing line feed', 'user@example.com\n'],
    ['a character outside the ranges', 'us\u{1F600}er@example.com'],
  ])('rejects %s: %j', (_name, address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });

  // No time is measured: a pattern that tried every division of the 5000 dotted pieces would show
  // as a hang.
  it('answers a long failing address at once instead of backtracking', () => {
    // Many ways of cutting this domain into labels; none ends in a letter.
    const address = `user@${'a.'.repeat(5000)}a1`;
    expect(isValidEmailAddress(address)).toBe(false);
  });
});
