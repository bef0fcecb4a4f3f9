/*
 * Checks the e-mail rule from both sides, including a plus sign, a five-letter ending and a second
 * line, which are refused.
 */
import { emailRegex } from './emailRegex';

describe('emailRegex', () => {
  it.each(['op@bar.ro', 'first.last_1-x@mail.bar.info', 'A.B@X.CO'])('accepts %s', (email) => {
    expect(emailRegex.test(email)).toBe(true);
  });

  it.each(['op+1@bar.ro', 'op@bar.store', 'op@bar', 'op@bar.r', ' op@bar.ro', 'op@bar.ro\nx@y.ro', 'ș@bar.ro'])(
    'refuses %p',
    (email) => {
      expect(emailRegex.test(email)).toBe(false);
    },
  );
});
