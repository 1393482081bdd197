/*
 * Tests the news card at three levels: the cutting of its excerpt, what the drawn card shows and
 * is named, and the flight of its picture to the page being opened. The flight tests supply their
 * own element boxes, frames and `animate`, so a flight lasts until the test calls its `finish`.
 * That makes the state during a flight as easy to check as the state after it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Actualite } from '../modeles/actualite';
import { actualiteJson } from '../testing/records/reference_json';
import { UtilsFonction } from '../utils/utils_fonction';
import { ActualiteSmallWidget, excerpt, flyPicture, LANDING_WAIT_MS } from './actualite_small_widget';

// Gives `NavigateToNamed` its real behaviour back after the spy. The globals stubbed for the
// flights are undone in their own block.
afterEach(() => vi.restoreAllMocks());

describe('excerpt', () => {
  // Exactly at the limit: 3 units for the opening tag, 93 letters and 4 for the closing tag make
  // 100.
  const hundred = `<p>${'a'.repeat(93)}</p>`;
  // Markup counts towards the limit. After 95 letters only five units are left, so `<strong>` is
  // cut to `<stro`; after 99 letters one is left, which takes the first half of the emoji.
  it.each([
    ['no body', null, ''],
    ['an empty body', '', ''],
    ['exactly 100 units', hundred, hundred],
    ['101 units', `${hundred}b`, `${hundred}...`],
    // An emoji is two UTF-16 code units: the cut may split it, as the count is in code units.
    ['an emoji across the limit', `${'a'.repeat(99)}😀`, `${'a'.repeat(99)}\ud83d...`],
    ['a cut inside a tag', `${'a'.repeat(95)}<strong>x</strong>`, `${'a'.repeat(95)}<stro...`],
  ])('%s', (_name, body, expected) => {
    expect(excerpt(body)).toBe(expected);
  });
});

describe('ActualiteSmallWidget', () => {
  it('shows the title and the sanitised excerpt, and opens the item on a tap', async () => {
    // The empty implementation keeps the tap from really navigating, so only the call is recorded.
    const navigate = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
    const actualite = Actualite.fromJson(
      actualiteJson({
        title: 'Nouveaux menus',
        body: '<p>Garba</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2">',
      }),
    );
    const { container } = render(<ActualiteSmallWidget actualite={actualite} />);
    expect(screen.getByRole('heading', { name: 'Nouveaux menus' })).toBeInTheDocument();
    expect(screen.getByText('Garba')).toBeInTheDocument();
    // The body is 85 units long, under the excerpt's limit of 100, so it is not the cut that
    // removes the script and the handler.
    expect(container.querySelector('script, [onerror]')).toBeNull();
    // The tap lands on the excerpt's text, not on the link itself, so the card must react to a
    // click anywhere inside it.
    await userEvent.click(screen.getByText('Garba'));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), '/actualitedetail', actualite);
  });

  it('shows an item without title, body or picture', () => {
    const actualite = Actualite.fromJson(actualiteJson({ title: null, body: null, image: null }));
    render(<ActualiteSmallWidget actualite={actualite} />);
    // With neither title nor body to take a name from, the link must still have one for screen
    // readers.
    expect(screen.getByRole('link', { name: 'Actualité' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
  });

  // The card's name holds the words it shows, in order: the title, then the excerpt as drawn.
  it.each([
    [
      'a title and a paragraph',
      'Nouveaux menus',
      '<p>Garba et attiéké</p>',
      'Nouveaux menus Garba et attiéké',
    ],
    [
      'inline markup and a hard space',
      'Cotisations',
      '<p>Prélevées le <strong>25&nbsp;juillet</strong> !</p>',
      'Cotisations Prélevées le 25 juillet !',
    ],
    ['a cut body', 'Long', `<p>${'a'.repeat(120)}</p>`, `Long ${'a'.repeat(97)}...`],
    [
      'what the sanitiser drops',
      'Menu',
      '<p>Garba</p><script>alert(1)</script><style>p{}</style>',
      'Menu Garba',
    ],
    ['no body', 'Fermeture des bureaux', null, 'Fermeture des bureaux'],
    ['no title', null, '<p>Compte rendu archivé.</p>', 'Compte rendu archivé.'],
  ])('is named by its own text: %s', (_case, title, body, name) => {
    // In the cut case, `<p>` takes three of the 100 units, which leaves 97 letters before the
    // dots.
    const actualite = Actualite.fromJson(actualiteJson({ title, body, image: null }));
    render(<ActualiteSmallWidget actualite={actualite} />);
    // A string `name` has to match the whole accessible name, so a missing or extra word makes
    // this lookup throw.
    const card = screen.getByRole('link', { name });
    // What a sighted member reads on the card, run together as one text, is that very name.
    expect(card.textContent?.replace(/\s+/g, ' ').trim()).toBe(name);
  });
});

describe('flyPicture', () => {
  // One entry for each call to `animate`: the keyframes it was given, and the function that lets
  // the test end it.
  interface Flight {
    keyframes: Keyframe[];
    finish: () => void;
  }
  let flights: Flight[];

  /** Two pages: the card's, being left, and the news page, being opened. */
  function pages(target: { hidden?: boolean } = {}) {
    // Both pages hold an element with the same tag, so the tag alone does not tell the destination
    // from the card. `ion-page-hidden` marks the page that is not shown.
    document.body.innerHTML = `
      <div class="ion-page" id="list"><div class="card-picture" data-picture-tag="actualite-7"></div></div>
      <div class="ion-page${target.hidden ? ' ion-page-hidden' : ''}" id="detail">
        <div class="detail-picture" data-picture-tag="actualite-7"></div>
      </div>`;
    const box = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
    const from = document.querySelector<HTMLElement>('.card-picture')!;
    const to = document.querySelector<HTMLElement>('.detail-picture')!;
    // The boxes are set on these two elements alone and give the flight known ends: from 16, 400
    // at 170 wide to 0, 56 at 390 wide.
    from.getBoundingClientRect = () => box(16, 400, 170, 96);
    to.getBoundingClientRect = () => box(0, 56, 390, 219);
    return { from, to };
  }

  beforeEach(() => {
    flights = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0), 0),
    );
    // Set on the prototype because the flying copy does not exist yet; `flyPicture` creates it
    // later.
    Element.prototype.animate = function (keyframes: Keyframe[]) {
      let finish = () => {};
      // A promise runs its executor at once, so `finish` is already the real resolver when the
      // flight is recorded on the next line.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      flights.push({ keyframes, finish });
      return { finished } as unknown as Animation;
    };
  });
  afterEach(() => {
    delete (Element.prototype as { animate?: unknown }).animate;
    vi.unstubAllGlobals();
    // Removes any copy still on the page, so `copies` counts only those of the current test.
    document.body.innerHTML = '';
  });

  const copies = () => document.querySelectorAll('.actualite-picture--flying');

  it('flies a copy from the card to the picture of the page being opened, then shows that picture', async () => {
    const { from, to } = pages();
    flyPicture(from, 'actualite-7');
    // The copy is there as soon as `flyPicture` returns, while the animation starts later and has
    // to be waited for.
    expect(copies()).toHaveLength(1);
    await vi.waitFor(() => expect(flights).toHaveLength(1));
    expect(flights[0]!.keyframes.map(({ left, top, width }) => [left, top, width])).toEqual([
      ['16px', '400px', '170px'],
      ['0px', '56px', '390px'],
    ]);
    // The real picture stays invisible during the flight, otherwise it would show twice. Its
    // inline opacity must be emptied at the end, not left at 0.
    expect(to.style.opacity).toBe('0');
    flights[0]!.finish();
    await vi.waitFor(() => expect(copies()).toHaveLength(0));
    expect(to.style.opacity).toBe('');
  });

  it('fades the copy away when no shown page holds the picture', async () => {
    const { from } = pages({ hidden: true });
    // Installed before the call, so that the wait for a landing place runs on fake time.
    vi.useFakeTimers();
    flyPicture(from, 'actualite-7');
    // Goes 50 ms past the longest wait. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(LANDING_WAIT_MS + 50);
    vi.useRealTimers();
    // A single animation, on opacity alone: the copy fades where it is instead of moving to a
    // hidden page.
    expect(flights.map((flight) => flight.keyframes)).toEqual([[{ opacity: 1 }, { opacity: 0 }]]);
    flights[0]!.finish();
    await vi.waitFor(() => expect(copies()).toHaveLength(0));
  });

  it('makes no copy for members who asked for reduced motion, nor without a tag', () => {
    const { from } = pages();
    // Called before reduced motion is switched on, so here only the missing tag can prevent the
    // copy; the second call has a tag and tests the preference.
    flyPicture(from, null);
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    flyPicture(from, 'actualite-7');
    // One count covers both calls. It needs no waiting, since a copy would be on the page as soon
    // as the call returned.
    expect(copies()).toHaveLength(0);
  });
});
