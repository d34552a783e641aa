/*
 * Checks how the packaged page settings are turned into query fields that name the running
 * service, and how those fields are put into a page's address. The two steps are tested apart: the
 * first table feeds settings to servicePageFields, the second feeds ready-made fields to
 * withPageFields. Both are called directly, so no service or window is started and the cases share
 * nothing but constant settings.
 */
import { describe, expect, it } from 'vitest';
import { servicePageFields, withPageFields } from './page-address';

/** The page settings as the build packs them (src/renderer/public/config.json). */
const PACKAGED = {
  apiBaseUrl: 'http://127.0.0.1:4780',
  shareBaseUrl: 'http://127.0.0.1:4780',
  favoritesHeartUrl: 'favorites-heart.svg',
  supportEmail: 'support@corvella.example',
  communityUrl: 'http://127.0.0.1:4780/community',
};

describe('the page settings that name the running service', () => {
  // Fields expected here are the ones that must move. The icon name and the mail address do not
  // parse as http addresses, so they are left out, and so is a share address on another origin. An
  // unusable apiBaseUrl still yields the running address, but with no origin to compare against
  // nothing else moves.
  it.each([
    [
      'the packaged settings',
      PACKAGED,
      {
        apiBaseUrl: 'http://127.0.0.1:41234',
        shareBaseUrl: 'http://127.0.0.1:41234',
        communityUrl: 'http://127.0.0.1:41234/community',
      },
    ],
    [
      'settings with a share address of their own',
      {
        ...PACKAGED,
        shareBaseUrl: 'https://share.corvella.example/',
        communityUrl: 'http://127.0.0.1:4780/c?x=1#y',
      },
      { apiBaseUrl: 'http://127.0.0.1:41234', communityUrl: 'http://127.0.0.1:41234/c?x=1#y' },
    ],
    [
      'settings on another loopback port',
      { apiBaseUrl: 'http://localhost:5000/', shareBaseUrl: 'http://localhost:5000' },
      { apiBaseUrl: 'http://127.0.0.1:41234', shareBaseUrl: 'http://127.0.0.1:41234' },
    ],
    ['no settings', {}, { apiBaseUrl: 'http://127.0.0.1:41234' }],
    [
      'settings whose service address is unusable',
      { apiBaseUrl: 'javascript:alert(1)', shareBaseUrl: 'x' },
      { apiBaseUrl: 'http://127.0.0.1:41234' },
    ],
    [
      'settings that send the pages to a service elsewhere',
      { ...PACKAGED, apiBaseUrl: 'https://api.corvella.example' },
      {},
    ],
  ])('from %s', (_case, packaged, expected) => {
    // The running address is given with a trailing slash and expected without one, so that a path
    // appended to it does not start with two slashes.
    expect(servicePageFields('http://127.0.0.1:41234/', packaged)).toEqual(expected);
  });
});

describe("the page's address with those settings", () => {
  it.each([
    [
      'an entry document without a query',
      'file:///C:/Program%20Files/Corvella/resources/app.asar/dist/app/index.html',
      { apiBaseUrl: 'http://127.0.0.1:41234' },
      'file:///C:/Program%20Files/Corvella/resources/app.asar/dist/app/index.html?apiBaseUrl=http%3A%2F%2F127.0.0.1%3A41234',
    ],
    [
      'a development server with a query and a route',
      'http://localhost:5173/?debug=1#/main/home',
      { apiBaseUrl: 'http://127.0.0.1:41234', communityUrl: 'http://127.0.0.1:41234/community?a=b&c' },
      'http://localhost:5173/?debug=1&apiBaseUrl=http%3A%2F%2F127.0.0.1%3A41234&communityUrl=http%3A%2F%2F127.0.0.1%3A41234%2Fcommunity%3Fa%3Db%26c#/main/home',
    ],
    [
      'an address that already names the service',
      'file:///app/index.html?apiBaseUrl=http%3A%2F%2F127.0.0.1%3A4780',
      { apiBaseUrl: 'http://127.0.0.1:41234' },
      'file:///app/index.html?apiBaseUrl=http%3A%2F%2F127.0.0.1%3A41234',
    ],
    ['no settings', 'file:///app/index.html', {}, 'file:///app/index.html'],
  ])('for %s', (_case, address, fields, expected) => {
    const result = withPageFields(address, fields);
    expect(result).toBe(expected);
    // What the page reads back from its own address (runtime-config reads the query the same way).
    const query = new URL(result).searchParams;
    // The community address carries its own & and =, so it comes back whole only if it was
    // encoded. With no fields this loop checks nothing.
    for (const [name, value] of Object.entries(fields)) expect(query.get(name)).toBe(value);
  });
});
