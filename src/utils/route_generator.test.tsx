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
});
