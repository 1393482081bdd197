import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Actualite } from '../modeles/actualite';
import { actualiteJson } from '../testing/records/reference_json';
import { UtilsFonction } from '../utils/utils_fonction';
import { ActualiteSmallWidget, excerpt } from './actualite_small_widget';

afterEach(() => vi.restoreAllMocks());

describe('excerpt', () => {
  const hundred = `<p>${'a'.repeat(93)}</p>`;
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
    expect(container.querySelector('script, [onerror]')).toBeNull();
    await userEvent.click(screen.getByText('Garba'));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), '/actualitedetail', actualite);
  });

  it('shows an item without title, body or picture', () => {
    const actualite = Actualite.fromJson(actualiteJson({ title: null, body: null, image: null }));
    render(<ActualiteSmallWidget actualite={actualite} />);
    expect(screen.getByRole('link', { name: 'Actualité' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
  });
});
