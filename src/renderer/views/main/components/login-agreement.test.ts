import { describe, expect, it } from 'vitest';
import { agreementParts } from './login-agreement';

describe('the agreement line', () => {
  it.each([
    [
      'By signing in, I agree to the {privacy} and {terms}.',
      ['By signing in, I agree to the ', '{privacy}', ' and ', '{terms}', '.'],
    ],
    // Languages may put the links first or in the other order.
    ['{terms}と{privacy}に同意します。', ['{terms}', 'と', '{privacy}', 'に同意します。']],
    // A translation that lost a marker still offers both links.
    ['I agree to the {terms}.', ['I agree to the ', '{terms}', '.', ' ', '{privacy}']],
    ['I agree.', ['I agree.', ' ', '{privacy}', ' ', '{terms}']],
  ])('cuts %j at its links', (text, parts) => {
    expect(agreementParts(text)).toEqual(parts);
  });
});
