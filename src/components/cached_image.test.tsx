/*
 * Renders the real CachedImage over the app's shared picture cache, with only the network and the
 * object URL functions replaced. Each test steers what fetch answers, then checks which state is
 * on screen: spinner, picture or placeholder. The load and error events of the picture are fired
 * by hand, since jsdom does not load images by default.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CachedImage } from './cached_image';

let fetchMock: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
let nextObjectUrl = 0;

beforeEach(() => {
  fetchMock = vi.fn(
    async () => new Response(new Uint8Array(8), { headers: { 'content-type': 'image/png' } }),
  );
  // The shared cache is built on import, yet this stub reaches it: its default fetch looks up the
  // global at each call.
  vi.stubGlobal('fetch', fetchMock);
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => `blob:picture-${++nextObjectUrl}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// The app's picture cache lives for the whole run, so each test uses its own addresses.
let nextAddress = 0;
const address = () => `https://api.zelvo.ci/uploads/photo-${++nextAddress}.jpg`;

describe('CachedImage', () => {
  test('shows a spinner until the fetched picture has loaded', async () => {
    const url = address();
    render(<CachedImage url={url} alt="Photo de profil" boxFit="contain" />);
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();

    const image = await screen.findByAltText('Photo de profil');
    expect(image.getAttribute('src')).toMatch(/^blob:/);
    expect(image).toHaveStyle({ objectFit: 'contain' });
    // Until this event the img is present but hidden and the spinner stays beside it.
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetchMock).toHaveBeenCalledWith(url, { credentials: 'omit' });
  });

  test('several pictures of one address on screen fetch it once', async () => {
    const url = address();
    render(
      <>
        <CachedImage url={url} alt="une" />
        <CachedImage url={url} alt="deux" />
      </>,
    );
    // Both effects ask in the same commit, so the second joins the first one's pending load and
    // gets the same object URL.
    const [one, two] = await Promise.all([screen.findByAltText('une'), screen.findByAltText('deux')]);
    expect(one.getAttribute('src')).toBe(two.getAttribute('src'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an answer that is not a picture', () => fetchMock.mockResolvedValue(new Response('', { status: 404 }))],
    ['no address', null],
  ])('shows the placeholder for %s', async (_case, arrange) => {
    // The second column doubles as a switch: null leaves fetch alone and also makes the url null
    // on the next line.
    arrange?.();
    render(<CachedImage url={arrange ? address() : null} alt="Actualité" />);
    expect(await screen.findByRole('img', { name: 'Actualité' })).toHaveClass(
      'zelvo-cached-image-placeholder',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///sdcard/photo.jpg', 'photo.jpg'])(
    'does not fetch %s, and shows the placeholder',
    (url) => {
      render(<CachedImage url={url} />);
      // No waiting is needed: the address is refused during the first render. A bare "photo.jpg"
      // is refused because URL throws without a base.
      expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('lets the browser load the address itself when it cannot be fetched, then gives up on error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const url = address();
    render(<CachedImage url={url} alt="Diapositive" />);
    const image = await screen.findByAltText('Diapositive');
    // A rejected fetch becomes ImageUnreachableError, for which the component uses the address
    // itself as src.
    expect(image).toHaveAttribute('src', url);
    fireEvent.error(image);
    expect(await screen.findByRole('img', { name: 'Diapositive' })).toHaveClass(
      'zelvo-cached-image-placeholder',
    );
  });

  test('a new address shows its own picture, not the previous one', async () => {
    const first = address();
    const second = address();
    let release: (response: Response) => void = () => {};
    const { rerender } = render(<CachedImage url={first} alt="Photo" />);
    const before = (await screen.findByAltText('Photo')).getAttribute('src');
    fetchMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    rerender(<CachedImage url={second} alt="Photo" />);
    // State still holds the first address here; the picture is gone because the render compares
    // addresses.
    expect(screen.queryByAltText('Photo')).toBeNull();
    expect(await screen.findByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    // The real resolver is set only once fetch has been called, which the wait above leaves time
    // for.
    release(new Response(new Uint8Array(8)));
    await waitFor(() => expect(screen.getByAltText('Photo').getAttribute('src')).not.toBe(before));
  });
});
