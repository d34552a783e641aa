/*
 * Checks the common request fields and the signed record built from them. The zone cases feed
 * offsets straight to the formatter, while the platform cases go through fake bridge facts and the
 * machine's own clock. The record cases share one constant envelope, vary the data merged over it,
 * and recompute the signature over the finished record without its sign field.
 */
import { describe, expect, it } from 'vitest';
import { signRecord } from '@shared/signature';
import { buildSignedRecord, envelopeDefaults, formatZone, type RequestEnvelope } from './envelope';
import { fakeAppInfo } from '@/test-utils/fake-quorra';

describe('formatZone', () => {
  // Offsets count minutes behind UTC, so the sign flips: -330 becomes 330 / 60 = 5.5 and reads
  // GMT+5.5, while 570 becomes -9.5, whose own minus sign is the one shown.
  it.each([
    [-480, 'GMT+8'],
    [0, 'GMT+0'],
    [180, 'GMT-3'],
    [300, 'GMT-5'],
    [-330, 'GMT+5.5'],
    [-345, 'GMT+5.75'],
    [570, 'GMT-9.5'],
    [-840, 'GMT+14'],
  ])('an offset of %i minutes gives %s', (offset, zone) => {
    expect(formatZone(offset)).toBe(zone);
  });
});

describe('envelopeDefaults', () => {
  it.each([
    ['win32', 'Windows/2.0.20', 1],
    ['darwin', 'Mac/2.0.20', 2],
  ] as const)('on %s carries %s and origin %i', (platform, appInfo, origin) => {
    const fixed = envelopeDefaults(fakeAppInfo(platform, { deviceId: 'dev-1' }), new Date());
    expect(fixed).toMatchObject({ appInfo, origin, source: 200, serialNo: 'dev-1' });
    // The zone depends on the machine running the test, so only its form is checked.
    expect(fixed.zone).toMatch(/^GMT[+-]\d+(\.\d+)?$/);
    expect(typeof fixed.timeZone).toBe('string');
  });
});

const envelope: RequestEnvelope = {
  appInfo: 'Windows/2.0.20',
  source: 200,
  nonce: 'n1',
  zone: 'GMT+1',
  timeZone: 'Europe/Berlin',
  locale: 'de',
  serialNo: 'dev-1',
  origin: 1,
  country: 'DE',
};

describe('buildSignedRecord', () => {
  it('starts with the common fields in order, then the data, then the signature of all of them', () => {
    const record = buildSignedRecord(envelope, { limit: 10, page: 1 });
    expect(Object.keys(record)).toEqual([
      'appInfo',
      'source',
      'nonce',
      'zone',
      'timeZone',
      'locale',
      'serialNo',
      'origin',
      'country',
      'limit',
      'page',
      'sign',
    ]);
    const { sign, ...signed } = record;
    expect(sign).toBe(signRecord(signed));
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
  });

  // An undefined field vanishes in the JSON copy and a null one is skipped in the merge. Since
  // toMatchObject ignores extra fields, the dropped names are listed apart.
  it.each([
    ['drops a null data field', { topic: null, id: 3 }, { id: 3 }, ['topic']],
    ['drops an absent data field', { topic: undefined, id: 3 }, { id: 3 }, ['topic']],
    ['keeps an empty text', { topic: '' }, { topic: '' }, []],
    ['keeps zero and false', { isDel: 0, like: false }, { isDel: 0, like: false }, []],
    ['lets a data locale win', { locale: 'fr' }, { locale: 'fr' }, []],
    ['keeps the envelope locale against a null data locale', { locale: null }, { locale: 'de' }, []],
  ])('%s', (_case, data, expected, absent) => {
    const record = buildSignedRecord(envelope, data);
    expect(record).toMatchObject(expected);
    for (const name of absent) expect(record).not.toHaveProperty(name);
    const { sign, ...signed } = record;
    expect(sign).toBe(signRecord(signed));
  });

  it('signs null common fields as they are (sent as bare names)', () => {
    const record = buildSignedRecord({ ...envelope, locale: null, country: null });
    expect(record.locale).toBeNull();
    expect(record.country).toBeNull();
    const { sign, ...signed } = record;
    expect(sign).toBe(signRecord(signed));
  });

  it('copies the data, so later changes by the caller do not reach the record', () => {
    const data = { list: [1, 2] };
    const record = buildSignedRecord(envelope, data);
    // With a shallow copy the record would share this list and show the 3 as well.
    data.list.push(3);
    expect(record.list).toEqual([1, 2]);
  });
});
