/*
 * Renders the closing screen through its route component and checks that the route table turns
 * away arguments of the wrong kind. Navigation is replaced by a spy that does nothing, so a press
 * is observed without a real navigation stack. The spies are undone after each case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouteGenerator } from '../../utils/route_generator';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AuthSuccessRoute } from './auth_success_screen';
import { SuccessArguments } from './success_arguments';

afterEach(() => vi.restoreAllMocks());

describe('AuthSuccessScreen', () => {
  it.each([
    ['Félicitation, votre compte a été créé avec succès !', '/signin', 'SE CONNECTER'],
    ['Votre demande a été envoyée avec succès', '/root', "RETOUR A L'ACCUEIL"],
  ])('shows "%s" and its button clears the stack for %s', async (message, routeName, buttonLabel) => {
    const navigate = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {});
    render(<AuthSuccessRoute argument={new SuccessArguments(message, routeName, buttonLabel)} />);
    expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: buttonLabel }));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The route name must arrive exactly as the argument gave it; the context is left open because
    // its content does not matter here.
    expect(navigate).toHaveBeenCalledWith(expect.anything(), routeName);
  });

  it('is reached only with a SuccessArguments', () => {
    const args = new SuccessArguments('Bravo', '/root', "RETOUR A L'ACCUEIL");
    expect(RouteGenerator.generateRoute({ name: '/authsuccess', arguments: args }).name).toBe('/authsuccess');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The last value has the same three fields but is a plain object: the class decides, not the
    // shape. A refused route is recognised by its null name.
    for (const given of [undefined, null, { message: 'Bravo', routeName: '/root', buttonLabel: 'x' }]) {
      expect(RouteGenerator.generateRoute({ name: '/authsuccess', arguments: given }).name).toBeNull();
    }
  });
});
