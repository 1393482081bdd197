/*
 * Runs sanitizeHtml over ordinary, hostile, truncated and empty bodies. Except for the empty
 * bodies, what it returns is parsed into a detached element, so the checks look at the elements,
 * attributes and text a browser would build from it rather than at exact markup. One case goes
 * back to the string itself, to see that no script scheme is left anywhere in it.
 */
import { sanitizeHtml } from './sanitize_html';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps the text and ordinary markup of a news body', () => {
    const body =
      '<p>La <strong>cantine</strong> <em>ouvre</em></p><ul><li>garba</li></ul><a href="https://zelvo.ci/x">lien</a>';
    const box = parse(sanitizeHtml(body));
    // The text of the paragraph, the list item and the link is joined with nothing between them,
    // hence "ouvregarbalien".
    expect(box.textContent).toBe('La cantine ouvregarbalien');
    expect(box.querySelector('strong')).not.toBeNull();
    expect(box.querySelector('li')).not.toBeNull();
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://zelvo.ci/x');
  });

  it.each([
    ['a script', '<p>ok</p><script>window.pwned = 1</script>'],
    ['an error handler', '<p>ok</p><img src="x" onerror="window.pwned = 1">'],
    ['a click handler', '<p>ok</p><a href="#menu" onclick="window.pwned = 1">menu</a>'],
    ['a javascript: link', '<p>ok</p><a href="javascript:window.pwned = 1">menu</a>'],
    ['an encoded javascript: link', '<p>ok</p><a href="jav&#x09;ascript:window.pwned=1">menu</a>'],
    ['an svg with a handler', '<p>ok</p><svg onload="window.pwned = 1"><circle r="1"/></svg>'],
    ['a frame', '<p>ok</p><iframe src="javascript:window.pwned = 1"></iframe>'],
    ['a data: link', '<p>ok</p><a href="data:text/html,<script>window.pwned=1</script>">x</a>'],
    ['a form', '<p>ok</p><form action="https://evil.example"><button>go</button></form>'],
    ['an inline style', '<p style="position:fixed;inset:0">ok</p>'],
  ])('removes %s', (_name, body) => {
    // The text check matters as much as the removals: a sanitiser that returned nothing would pass
    // all the others.
    const clean = sanitizeHtml(body);
    const box = parse(clean);
    expect(box.textContent).toContain('ok');
    expect(box.querySelector('script, iframe, form, button, [style]')).toBeNull();
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith('on')).toBe(false);
        // Whitespace goes first because a scheme can be split by it: "jav&#x09;ascript:" parses to
        // a value with a tab inside, which URL parsing ignores.
        expect(attribute.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|data):/);
      }
    }
    expect(clean).not.toMatch(/javascript:/i);
  });

  it('copes with markup cut in the middle of a tag', () => {
    // The parser drops a tag that the input ends inside, so only the text before it remains,
    // trailing space included.
    expect(parse(sanitizeHtml('<p>Bonjour</p><scri...')).textContent).toBe('Bonjour');
    expect(parse(sanitizeHtml('<p>Bonjour <a href="https://zel...')).textContent).toBe('Bonjour ');
  });

  it('gives an empty text for no body', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});
