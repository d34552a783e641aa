/*
 * Checks the path from message text to markup and back to copied text. The rendering tests compare
 * strings of markup without building a page, so they look for escaped text and for the absence of
 * live tags. The copy tests try tag stripping and character decoding separately, then the whole
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { isSafeLinkAddress, renderMarkdown } from './markdown';
import { decodeCharacterReferences, messageCopyText, stripMarkupTags } from './copy';

describe('renderMarkdown', () => {
  it.each([
    [
      'raw markup',
      '<script>alert(1)</script><b>x</b>',
      '&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;x&lt;/b&gt;',
    ],
    [
      'an image with an event attribute',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['a javascript: link', '[go](javascript:alert(1))', '[go](javascript:alert(1))'],
    ['a data: link', '[go](data:text/html,hi)', '[go](data:text/html,hi)'],
    ['a javascript: autolink', '<javascript:alert(1)>', '&lt;javascript:alert(1)&gt;'],
  ])('shows %s as text', (_, text, shown) => {
    const html = renderMarkdown(text);
    expect(html).toContain(shown);
    // Finding the escaped text does not rule out a live tag beside it, so this is checked too;
    // `&lt;script` has no `<` and cannot match.
    expect(html).not.toMatch(/<(script|img|a)\b/);
  });

  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['  https://example.com', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['file:///etc/passwd', false],
    ['relative/path', false],
  ])('links %s: %s', (address, safe) => {
    // The address is trimmed before its scheme is compared without regard to case, so leading
    // spaces do not turn an https address away.
    expect(isSafeLinkAddress(address)).toBe(safe);
  });

  it.each(['ts', 'python', 'rust', 'go', 'sql', 'bash', 'kotlin', 'swift', 'haskell', 'elixir'])(
    'colours fenced %s code',
    (lang) => {
      // One snippet serves ten languages, since `ignoreIllegals` lets highlighting go on past
      // syntax a language does not have.
      const html = renderMarkdown(`\`\`\`${lang}\nlet x = "text" // note\n\`\`\``);
      expect(html).toContain(`class="hljs language-${lang}"`);
      expect(html).toMatch(/<span class="hljs-/);
    },
  );

  it('shows code of an unknown language uncoloured and escaped', () => {
    const html = renderMarkdown('```nolang\n<b>a</b>\n```');
    expect(html).toContain('&lt;b&gt;a&lt;/b&gt;');
    // The hyphen matters: the code element still has the class `hljs`, and only coloured tokens
    // add `hljs-` names.
    expect(html).not.toContain('hljs-');
  });
});

describe('message copy', () => {
  it.each([
    ['<p>a</p>', 'a'],
    ['x <b', 'x '],
    ['<a href="u">link</a> and </p>', 'link and '],
  ])('strips the tags of %s', (markup, text) => {
    expect(stripMarkupTags(markup)).toBe(text);
  });

  it('gives back the characters the renderer escaped', () => {
    expect(decodeCharacterReferences('a &lt; b &amp;&amp; c &gt; &quot;d&quot; &#39;e&#x27; &unknown;')).toBe(
      'a < b && c > "d" \'e\' &unknown;',
    );
  });

  it('copies an answer with a code block as its plain text', () => {
    // The expected text has no `js` line, because the block's language label is held in an
    // attribute, which goes with its tag.
    expect(messageCopyText('# Title\n\nSome *words* and `a < b`.\n\n```js\nconst s = "<x>";\n```')).toBe(
      'Title\nSome words and a < b.\nconst s = "<x>";',
    );
  });
});
