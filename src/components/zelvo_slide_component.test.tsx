import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../constants/config';
import { Slide } from '../modeles/slide';
import { slideJson } from '../testing/records/reference_json';
import { UtilsFonction } from '../utils/utils_fonction';
import { FALLBACK_SLIDES, ZelvoSlideComponent } from './zelvo_slide_component';

afterEach(() => vi.restoreAllMocks());

const markers = () => screen.getAllByRole('button', { name: /^Diapositive \d+$/ });
const currentMarker = () => screen.getByRole('button', { current: true });

function slides(count: number): Slide[] {
  return Array.from({ length: count }, (_, index) =>
    Slide.fromJson(slideJson({ id: index + 1, image: `https://media.example.org/slides/${index + 1}.jpg` })),
  );
}

describe('ZelvoSlideComponent', () => {
  it('shows the three shipped pictures, with three markers, when no slide is published', () => {
    const { container } = render(<ZelvoSlideComponent slides={[]} />);
    expect(markers()).toHaveLength(3);
    const shown = new Set(
      [...container.querySelectorAll<HTMLImageElement>('img.zelvo-slides__picture')].map((img) =>
        img.getAttribute('src'),
      ),
    );
    expect([...shown].sort()).toEqual([
      '/images/slides/slide1.png',
      '/images/slides/slide2.png',
      '/images/slides/slide3.png',
    ]);
    expect(FALLBACK_SLIDES).toHaveLength(3);
  });

  it('gives one page and one marker per published slide, the first one current', () => {
    render(<ZelvoSlideComponent slides={slides(4)} />);
    expect(markers()).toHaveLength(4);
    expect(currentMarker()).toHaveAccessibleName('Diapositive 1');
  });

  it('moves to the page of a tapped marker', async () => {
    render(<ZelvoSlideComponent slides={slides(4)} />);
    await userEvent.click(markers()[2]!);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName('Diapositive 3'));
    expect(document.querySelectorAll('.zelvo-slides__marker--current')).toHaveLength(1);
  });

  // The published slides arrive after the first display: the carousel stays on its page.
  it.each([
    ['the shipped pictures, then four slides', [], 4, 'Diapositive 2'],
    ['two slides, then four', 2, 4, 'Diapositive 2'],
    ['four slides, then one: the page is gone', 4, 1, 'Diapositive 1'],
  ] as const)('keeps its page across redraws: %s', async (_case, before, after, expected) => {
    const first = typeof before === 'number' ? slides(before) : [];
    const { rerender } = render(<ZelvoSlideComponent slides={first} />);
    await userEvent.click(markers()[1]!);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName('Diapositive 2'));

    rerender(<ZelvoSlideComponent slides={slides(after)} />);
    expect(markers()).toHaveLength(after);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName(expected));
    const active = document.querySelector('.swiper-slide-active');
    expect(active).toHaveAttribute('aria-label', `${expected} sur ${after}`);
  });

  it('opens the canteen-menu page from both menu buttons', async () => {
    const open = vi.spyOn(UtilsFonction, 'openUrl').mockResolvedValue();
    render(<ZelvoSlideComponent slides={[]} />);
    await userEvent.click(screen.getByRole('button', { name: 'Découvrez le Menu cantine' }));
    await userEvent.click(screen.getByRole('button', { name: 'Découvrez le Menu cafétéria' }));
    expect(open.mock.calls).toEqual([[config.canteenMenuUrl], [config.canteenMenuUrl]]);
  });
});
