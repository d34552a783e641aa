/*
 * Checks that signing text, digest and verification agree, both on a plain record and after the
 * form encoding that carries it.
 */
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { FORM_OPTIONS, signRecord, signingText, verifySignature } from './signature';

describe('request signature', () => {
  it('orders fields by name, writes absent values as "null" and leaves out the signature itself', () => {
    expect(signingText({ source: 200, appInfo: 'Windows/2.0.20', locale: null, sign: 'x', a: '' })).toBe(
      'a=&appInfo=Windows/2.0.20&locale=null&source=200',
    );
  });

  it('is the MD5 of the signing text', () => {
    expect(signRecord({ a: 1, sign: 'ignored' })).toBe('3872c9ae3f427af0be0ead09d07ae2cf');
  });

  it('survives the form encoding round trip, nulls included', () => {
    const record: Record<string, unknown> = {
      locale: null,
      country: null,
      source: 200,
      topic: 'a&b = c',
      page: 1,
    };
    record.sign = signRecord(record);
    // Parsing turns the numbers 200 and 1 into strings, which sign alike. Without strict null
    // handling, null would come back as an empty string and sign as "locale=" instead of
    // "locale=null".
    const parsed = qs.parse(qs.stringify(record, FORM_OPTIONS), FORM_OPTIONS) as Record<string, unknown>;
    expect(parsed.locale).toBeNull();
    expect(verifySignature(parsed)).toBe(true);
    expect(verifySignature({ ...parsed, topic: 'changed' })).toBe(false);
  });
});
