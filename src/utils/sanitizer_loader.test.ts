/*
 * Checks the two ways a news body is handled: htmlText reduces it to plain text without DOMPurify,
 * and loadSanitizer brings in the real sanitiser on demand.
 */
import { htmlText, loadSanitizer } from './sanitizer_loader';

describe('htmlText: a news body as text, before the sanitiser is in', () => {
  test.each([
    ['a paragraph', '<p>Garba et attiéké</p>', 'Garba et attiéké'],
    [
      'a script and a style, dropped with their content',
      '<p>Menu</p><script>alert(1)</script><style>p{}</style>',
      'Menu',
    ],
    ['an escaped tag stays text', '<p>&lt;b&gt;gras&lt;/b&gt;</p>', '<b>gras</b>'],
    ['a cut inside a tag', 'Prélevées le <stro', 'Prélevées le '],
    ['nothing', '', ''],
  ])('%s', (_case, html, text) => {
    expect(htmlText(html)).toBe(text);
  });

  test('nothing in the body runs or loads while it is read', async () => {
    const seen = window as unknown as { pwned?: number };
    htmlText(
      '<img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script><iframe src="x"></iframe>',
    );
    // A failed image reports its error asynchronously, so the flag is read only after a short
    // wait; read at once, it would be unset whatever happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.pwned).toBeUndefined();
  });
});

test('the sanitiser is fetched once, and what it gives is what the sanitiser module gives', async () => {
  // Neither call waits for the other, so the second one finds the first one's import pending and
  // shares its promise.
  const [first, second] = await Promise.all([loadSanitizer(), loadSanitizer()]);
  expect(first).toBe(second);
  const { sanitizeHtml } = await import('./sanitize_html');
  expect(first).toBe(sanitizeHtml);
});
