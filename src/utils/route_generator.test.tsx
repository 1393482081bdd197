import { Mutualiste } from '../modeles/mutualiste';
import { SuccessArguments } from '../screen/auth/success_arguments';
import { RouteGenerator } from './route_generator';

describe('RouteGenerator', () => {
  it('holds the 21 entries in matching order', () => {
    expect(RouteGenerator.routeNames).toEqual([
      '/',
      '/authmenu',
      '/signin',
      '/signupcheck',
      '/signupcheckinfo',
      '/signupfinal',
      '/passreset',
      '/authsuccess',
      '/root',
      '/prestationadd',
      '/info',
      '/actualite',
      '/changepass',
      '/actualitedetail',
      '/a-propos',
      '/contact',
      '/sondageadd',
      '/accout',
      '/souscriptionadd',
      '/souscriptionmaisonadd',
      '/pretscolaireadd',
    ]);
  });

  it('opens the splash on "/" with the platform transition', () => {
    const route = RouteGenerator.generateRoute({ name: '/' });
    expect(route).toMatchObject({ name: '/', kind: 'plain' });
  });

  it.each(['/account', '/Accout', '/ROOT', '', 'root', '/root/'])('shows the error page for %j', (name) => {
    expect(RouteGenerator.generateRoute({ name })).toMatchObject({ name: null, kind: 'plain' });
  });

  it('fades in the named routes', () => {
    expect(RouteGenerator.generateRoute({ name: '/signin' })).toMatchObject({
      name: '/signin',
      kind: 'fade',
    });
    expect(RouteGenerator.generateRoute({ name: '/accout' })).toMatchObject({
      name: '/accout',
      kind: 'fade',
    });
  });

  // A reload in the browser loses the argument: a screen that needs one shows the error page instead.
  it.each([
    ['/signupcheckinfo', undefined],
    ['/signupcheckinfo', null],
    ['/signupcheckinfo', { matricule: 'MAT-1003' }],
    ['/authsuccess', undefined],
    ['/authsuccess', new Mutualiste()],
  ])('shows the error page for %s with the argument %j', (name, argument) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(RouteGenerator.generateRoute({ name, arguments: argument }).name).toBeNull();
    error.mockRestore();
  });

  it('opens a screen that needs an argument when it is given a record of the right type', () => {
    expect(RouteGenerator.generateRoute({ name: '/signupcheckinfo', arguments: new Mutualiste() }).name).toBe(
      '/signupcheckinfo',
    );
    const success = RouteGenerator.generateRoute({
      name: '/authsuccess',
      arguments: new SuccessArguments('Compte créé', '/signin', 'SE CONNECTER'),
    });
    expect(success.name).toBe('/authsuccess');
  });
});
