import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer } from '../../testing/fake_server';
import { setFetchForTests } from '../../utils/request_extension';
import { navigateToNamed } from '../../utils/navigation';
import { AuthMenuScreen } from './auth_menu_screen';

vi.mock('../../utils/navigation', async (original) => ({
  ...(await original<typeof import('../../utils/navigation')>()),
  navigateToNamed: vi.fn(),
}));

afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
});

function renderMenu() {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  new FakeServer().install();
  const provider = new InitializationProvider();
  provider.sessionExpired = true;
  const view = render(
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <AuthMenuScreen />
    </ProviderScope>,
  );
  return { provider, view };
}

describe('AuthMenuScreen', () => {
  it('clears an expired session mark on each visit', () => {
    const { provider, view } = renderMenu();
    expect(provider.sessionExpired).toBe(false);
    provider.sessionExpired = true;
    view.rerender(
      <ProviderScope values={[[InitializationProvider.create, provider]]}>
        <AuthMenuScreen />
      </ProviderScope>,
    );
    expect(provider.sessionExpired).toBe(false);
  });

  it.each([
    ['Se connecter', '/signin'],
    ['Créer un compte', '/signupcheck'],
  ])('"%s" opens %s on top of the menu', async (label, route) => {
    const open = vi.mocked(navigateToNamed);
    open.mockClear();
    renderMenu();
    expect(screen.getByRole('img', { name: 'ZELVO' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalledWith(expect.anything(), route);
  });

  it('draws its logo and buttons at once, and the carousel once its code has come', async () => {
    renderMenu();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'À la une' })).toBeNull();
    expect(await screen.findByRole('region', { name: 'À la une' })).toBeInTheDocument();
  });
});
