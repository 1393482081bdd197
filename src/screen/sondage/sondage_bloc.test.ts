/*
 * Runs the poll's bloc against a fake server and compares the values its two observables emit.
 * Routes are installed before the bloc is created, because the constructor already sends the
 * "sondage/delay" request. `record` collects what an observable emits, and `flush` lets the
 * pending answers arrive before the final expectations.
 */
import { LoginResponse } from '../../modeles/login_response';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { sondageJson } from '../../testing/records/request_json';
import { MultipartForm, setFetchForTests } from '../../utils/request_extension';
import { SONDAGE_OK, SONDAGE_UPDATED, SondageBloc } from './sondage_bloc';

beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson({
    authorisation: { token: 'access-1013', refresh_token: 'refresh-1013', type: 'bearer' },
  });
});
afterEach(() => setFetchForTests(null));

const form = () => new MultipartForm().field('telephone', '0102030405');

describe('SondageBloc', () => {
  it('asks "sondage/delay" with the token at creation; the answer replaces the starting true', async () => {
    const server = new FakeServer().on('GET sondage/delay', { status: 200, body: [false] }).install();
    const bloc = new SondageBloc();
    const values = record(bloc.sondageDelay);
    // The constructor sets true before it asks, and the recording starts with the value already
    // held, so one entry is there before any answer.
    expect(values).toEqual([true]);
    await flush();
    expect(values).toEqual([true, false]);
    expect(server.requests[0]?.headers.Authorization).toBe('Bearer access-1013');
  });

  it.each([
    ['a refusal', { status: 401, body: { message: 'Token expired' } }],
    ['an answer that is not a truth value', { status: 200, body: { open: true } }],
  ])('keeps true and reports nothing after %s', async (_case, reply) => {
    new FakeServer().on('GET sondage/delay', reply).install();
    const bloc = new SondageBloc();
    const loading = record(bloc.loading);
    await flush();
    expect(bloc.sondageDelay.value).toBe(true);
    // The delay check handles its own failure and never goes through `operate`, so even a 401 puts
    // nothing on `loading`.
    expect(loading).toEqual([]);
  });

  it.each([
    [false, 'POST sondage/add', SONDAGE_OK],
    [true, 'POST sondage/update', SONDAGE_UPDATED],
  ])('amending %s posts to %s and ends with "%s"', async (amend, route, outcome) => {
    const server = new FakeServer()
      .on('GET sondage/delay', { status: 200, body: [true] })
      .on(route, { status: 200, body: sondageJson() })
      .install();
    const bloc = new SondageBloc();
    const loading = record(bloc.loading);
    bloc.addSondage(form(), amend);
    await flush();
    // The whole list is compared: one start without a verdict, then one end. A second end, or an
    // error before it, would fail here.
    expect(loading.map((value) => [value.isLoading, value.hasError, value.message])).toEqual([
      [true, undefined, undefined],
      [false, false, outcome],
    ]);
    // The creation's own GET is among the requests too, so the filing is found by method and path.
    // The path is recorded without the leading slash the bloc passes.
    const sent = server.requests.find((request) => `${request.method} ${request.path}` === route);
    expect([...(sent?.body as FormData).entries()]).toEqual([['telephone', '0102030405']]);
  });

  it('ends a refused filing with the failure text, "To reconnect" for an expired token', async () => {
    new FakeServer().on('POST sondage/add', { status: 401, body: { message: 'Token expired' } }).install();
    const bloc = new SondageBloc();
    const loading = record(bloc.loading);
    bloc.addSondage(form(), false);
    await flush();
    // Only the last value counts here, since the start of the operation is recorded before it.
    expect(loading.at(-1)).toMatchObject({
      isLoading: false,
      hasError: true,
      message: 'Exception: To reconnect',
    });
  });
});
