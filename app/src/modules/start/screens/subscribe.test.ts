/*
 * Tests the pure functions behind the two forms: the e-mail pattern, both validators, the query
 * path and the reading of the answer. No page is drawn and no request is sent; plain values go in
 * and results are compared.
 */
import { describe, expect, it } from 'vitest';
import { validateSettings } from './initial_setting';
import { EMAIL_PATTERN, subscribePath, subscriptionAccepted, validateSubscription } from './subscribe';

describe('subscription e-mail pattern', () => {
  // The pattern finds an address anywhere in the text, so the sentence passes; a host needs a dot
  // or a bracketed address, and a label may not start with a hyphen.
  it.each([
    ['amira.haddad@example.com', true],
    ['amira@EXAMPLE.com', false],
    ['AMIRA@example.com', false],
    ['mail me at amira@example.com please', true],
    ['amira@localhost', false],
    ['"john..doe"@example.org', true],
    ['amira@[192.168.0.1]', true],
    ['amira@-example.com', false],
  ])('%s → %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });
});

describe('subscription form', () => {
  it('checks each field', () => {
    // Spaces around a name do not count: ' a ' is one character, 'Li' is two.
    expect(validateSubscription({ first: ' a ', last: 'Li', email: 'x@y.io' })).toEqual({
      first: 'subscribe_first_name_err',
    });
    expect(validateSubscription({ first: 'Amira', last: 'H', email: 'x@Y.io' })).toEqual({
      last: 'subscribe_last_name_err',
      email: 'subscribe_email_err',
    });
  });

  it('percent-encodes every typed value into the query', () => {
    expect(subscribePath({ first: 'Tom & Jerry', last: 'O=K', email: 'a+b@c.de' })).toBe(
      'api/security/Subscribe?pFirstName=Tom%20%26%20Jerry&pLastName=O%3DK&pEmailID=a%2Bb%40c.de&pOptParam1=&pOptParam2=',
    );
  });

  // An answer is judged by its failure signs: the SuccessCode row passes because no ErrorCode is
  // there, not because its value is recognised.
  it.each([
    [[{ SuccessCode: 'Error00096' }], true],
    [[{ ErrorCode: 'Error99401', message: '', l_message: '' }], false],
    [[{ error: 'error' }], false],
    [[], false],
    [{ error: 'error' }, false],
  ])('answer %j accepted: %s', (answer, accepted) => {
    expect(subscriptionAccepted(answer)).toBe(accepted);
  });
});

describe('settings form', () => {
  it('refuses a one-character chain ID but accepts a one-character property ID', () => {
    expect(
      validateSettings({
        chainID: 'T',
        propertyID: '1',
        userID: 'ab',
        password: '',
        urlEndPoint: 'server.example',
      }),
    ).toEqual({ chainID: 'g_chainID_err' });
    expect(
      validateSettings({ chainID: '', propertyID: '', userID: ' a ', password: '', urlEndPoint: ' ' }),
    ).toEqual({
      chainID: 'g_chainID_err',
      propertyID: 'g_propertyID_err',
      userID: 'g_userID_err',
      urlEndPoint: 'setting_endpoint_err',
    });
  });
});
