/**
 * Reading a server-sent-events body: the data of each event, as events complete.
 */

/**
 * The `data` of each event of a server-sent-events body, in order. An event ends at a blank line; its
 * `data:` lines are joined with line breaks. Lines end with LF, CRLF or a lone CR, and any of them may be
 * split between two network chunks, as may a UTF-8 character. Comments (":") and the other fields are
 * skipped. An event the body ends without a blank line after still counts: some endpoints close the
 * connection right after their last `data:` line. `onChunk` is called for every chunk that arrives.
 */
export async function* eventData(
  body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  onChunk: () => void = () => {},
): AsyncIterable<string> {
  // The decoder also drops a byte order mark at the start, as the format asks.
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  // A CR ending the last chunk may be the first half of a CRLF: the LF that follows ends no line.
  let afterCr = false;

  function* lines(final: boolean): Generator<string> {
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer[i];
      if (c === '\n' && afterCr && i === start) {
        afterCr = false;
        start = i + 1;
        continue;
      }
      afterCr = false;
      if (c !== '\n' && c !== '\r') continue;
      yield buffer.slice(start, i);
      afterCr = c === '\r';
      start = i + 1;
    }
    buffer = buffer.slice(start);
    if (final && buffer) {
      yield buffer;
      buffer = '';
    }
  }

  function* take(line: string): Generator<string> {
    if (line === '') {
      if (data.length) yield data.join('\n');
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
  }

  for await (const chunk of body) {
    onChunk();
    buffer += decoder.decode(chunk, { stream: true });
    for (const line of lines(false)) yield* take(line);
  }
  buffer += decoder.decode();
  for (const line of lines(true)) yield* take(line);
  yield* take('');
}
