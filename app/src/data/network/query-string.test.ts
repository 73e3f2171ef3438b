/*
 * Pins the encoder and the serializer to exact output strings, including text that is not valid
 * UTF-16.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, serializeQuery } from './query-string';

describe('query component', () => {
  // Each row is a title, the input and the expected output; `%s` prints the title alone. In the
  // last row the first high surrogate has no low half after it and becomes U+FFFD (%EF%BF%BD),
  // while the second forms a whole emoji.
  it.each([
    ['letters, digits and -_.~ stay', 'Aa9-_.~', 'Aa9-_.~'],
    ['space as +, + itself escaped', 'a b+c', 'a+b%2Bc'],
    ['reserved characters', ',&=?#/:;@$[]', '%2C%26%3D%3F%23%2F%3A%3B%40%24%5B%5D'],
    ["! ' ( ) *", "!'()*", '%21%27%28%29%2A'],
    ['Cyrillic as UTF-8', 'ё', '%D1%91'],
    ['a whole emoji', '\u{1F3AE}', '%F0%9F%8E%AE'],
    ['a lone high surrogate', 'игра\uD83C', '%D0%B8%D0%B3%D1%80%D0%B0%EF%BF%BD'],
    ['a lone low surrogate first', '\uDFAEx', '%EF%BF%BDx'],
    ['two high surrogates then a pair', '\uD83C\uD83C\uDFAE', '%EF%BF%BD%F0%9F%8E%AE'],
  ])('%s', (_, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('writes keys in map order, an absent value as the key alone', () => {
    expect(
      serializeQuery(
        new Map<string, string | undefined>([
          ['page', '1'],
          ['title', "it's"],
          ['mode', undefined],
        ]),
      ),
    ).toBe('page=1&title=it%27s&mode');
  });
});
