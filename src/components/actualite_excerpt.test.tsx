import { act, render, screen } from '@testing-library/react';
import { Actualite } from '../modeles/actualite';
import { actualiteJson } from '../testing/records/reference_json';
import { loadSanitizer } from '../utils/sanitizer_loader';
import { ActualiteSmallWidget } from './actualite_small_widget';

// In a file of its own: the sanitiser is not in yet when the card first draws.
test('a card draws its excerpt as text until the sanitiser is in, then as sanitised HTML, named by what it shows', async () => {
  const actualite = Actualite.fromJson(
    actualiteJson({
      title: 'Cotisations',
      body: '<p>Prélevées le <strong>25 juillet</strong></p><img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script>',
      image: null,
    }),
  );
  const { container } = render(<ActualiteSmallWidget actualite={actualite} />);
  const excerpt = () => container.querySelector('.actualite-small__excerpt')!;
  const card = screen.getByRole('link', { name: 'Cotisations Prélevées le 25 juillet' });
  // First as text: no element of the body is in the page.
  expect(excerpt().childElementCount).toBe(0);
  expect(excerpt().textContent).toBe('Prélevées le 25 juillet');

  await act(() => loadSanitizer());
  expect(excerpt().querySelector('p strong')?.textContent).toBe('25 juillet');
  expect(container.querySelector('script, [onerror]')).toBeNull();
  expect(card).toHaveAccessibleName('Cotisations Prélevées le 25 juillet');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
});
