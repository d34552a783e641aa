/*
 * Feeds sample bodies to the event reader in three chunkings, so a line end, field name or
 * character split between chunks has to give the same events as the uncut body. Samples and
 * chunkings are multiplied into one table of cases; each case cuts its text, collects what the
 * reader yields and compares it with the sample's expected list.
 */
import { describe, expect, it } from 'vitest';
import { cutBytes } from '../testing/sse-upstream';
import { eventData } from './sse';

async function read(chunks: Uint8Array[]): Promise<string[]> {
  const events: string[] = [];
  for await (const data of eventData(chunks)) events.push(data);
  return events;
}

/** Cut after every byte, after every second byte, and not at all. */
const cuts = (text: string): [string, number[]][] => {
  // Offsets count UTF-8 bytes, not string units: "ü" is one unit but two bytes, so the finest
  // chunking also cuts inside it.
  const length = Buffer.byteLength(text);
  return [
    ['one chunk', []],
    ['every byte', Array.from({ length }, (_, i) => i)],
    ['every second byte', Array.from({ length }, (_, i) => i * 2)],
  ];
};

const bodies: [string, string, string[]][] = [
  ['LF line ends', 'data: a\n\ndata: b\n\n', ['a', 'b']],
  ['CRLF line ends', 'data: a\r\n\r\ndata: b\r\n\r\n', ['a', 'b']],
  ['lone CR line ends', 'data: a\r\rdata: b\r\r', ['a', 'b']],
  ['several data lines in one event', 'data: one\ndata: two\n\n', ['one\ntwo']],
  [
    'comments, other fields and a value without its blank',
    ': hi\nevent: x\nid: 1\ndata:tight\n\n',
    ['tight'],
  ],
  ['a byte order mark and multi-byte characters', '\uFEFFdata: Grüße 😀\n\n', ['Grüße 😀']],
  ['a last event without its blank line', 'data: a\n\ndata: last', ['a', 'last']],
  ['blank lines without data', '\n\n\r\ndata: a\n\n\n\n', ['a']],
];

describe('reading server-sent events', () => {
  it.each(
    bodies.flatMap(([name, text, events]) =>
      cuts(text).map(([cut, at]) => [name, cut, text, at, events] as const),
    ),
  )('%s, cut %s', async (_name, _cut, text, at, events) => {
    expect(await read(cutBytes(text, at))).toEqual(events);
  });
});
