/*
 * Exercises ResetBloc without a screen: a case calls an operation, flushes the pending work, then
 * reads the loading values, the step and the requests. The operations return nothing, so the flush
 * is what lets an answer arrive before the assertions. The step and the loading value are separate
 * observables, which is why they are checked apart. Cases that need a later step push it into the
 * bloc by hand instead of replaying the journey.
 */
import type { Loading } from '../../modeles/loading';
import { FakeServer, flush, freshProcess, record } from '../../testing/fake_server';
import { setFetchForTests } from '../../utils/request_extension';
import { RESET_DONE, RESET_TOKEN_HEADER, ResetBloc, type ResetMap } from './reset_bloc';

/**
 * Reduces each value to a plain object with four fields, so the comparison depends on nothing else
 * a Loading holds.
 */
const shape = (values: Loading[]) =>
  values.map((v) => ({ isLoading: v.isLoading, hasError: v.hasError, message: v.message, data: v.data }));

/**
 * The value published when an operation starts. hasError is still undefined here; it becomes false
 * or true with the outcome.
 */
const BUSY = { isLoading: true, hasError: undefined, message: undefined, data: undefined };

beforeEach(async () => {
  await freshProcess();
});
// Takes out the fetch a case installed, so it cannot answer the next one.
afterEach(() => setFetchForTests(null));

describe('ResetBloc', () => {
  it('starts at step 0 with no loading value', () => {
    const bloc = new ResetBloc();
    expect(bloc.step.value).toBe(0);
    // Until an operation runs, a reader has no loading value at all, not an idle one.
    expect(bloc.loading.hasValue).toBe(false);
  });

  // Each row runs on a new bloc at step 0, so a step of 1 means "moved on once", whichever
  // operation it is. The last operation stays at 0, since nothing follows it. The outcomes differ
  // in where the server's text goes: dropped by checkInfo, kept in data by the next two, and
  // replaced by RESET_DONE in the last.
  it.each([
    {
      operation: 'checkInfo' as const,
      path: 'forget-password',
      map: { matricule: 'MAT-1004', dateNaissance: '1982-01-30' } as ResetMap,
      outcome: { isLoading: false, hasError: false, message: undefined, data: undefined },
      step: 1,
    },
    {
      operation: 'sendOtp' as const,
      path: 'send-new/password',
      map: { matricule: 'MAT-1004', telephone: '07 49 88 20 31' } as ResetMap,
      outcome: { isLoading: false, hasError: false, message: undefined, data: 'Texte du serveur' },
      step: 1,
    },
    {
      operation: 'validateOtp' as const,
      path: 'edit-otp/password',
      map: { matricule: 'MAT-1004', otp: '12345' } as ResetMap,
      outcome: { isLoading: false, hasError: false, message: undefined, data: 'Texte du serveur' },
      step: 1,
    },
    {
      operation: 'resetPasswordFinal' as const,
      path: 'add-newpassword',
      map: { matricule: 'MAT-1004', newPassword: 'x', newPassword2: 'x' } as ResetMap,
      outcome: { isLoading: false, hasError: false, message: RESET_DONE, data: undefined },
      step: 0,
    },
  ])('$operation posts its map as JSON to "$path"', async ({ operation, path, map, outcome, step }) => {
    const server = new FakeServer()
      .on(`POST ${path}`, { status: 200, body: { status: 'success', message: 'Texte du serveur' } })
      .install();
    const bloc = new ResetBloc();
    // Recording starts before the call; later, the busy value could already have been replaced by
    // the outcome.
    const values = record(bloc.loading);

    bloc[operation](map);
    await flush();

    expect(server.requests).toHaveLength(1);
    // The member has no session during a reset, so no credentials may go with the request.
    expect(server.requests[0]!.headers.Authorization).toBeUndefined();
    // Keys in the order the screen gave them.
    expect(JSON.stringify(server.requests[0]!.body)).toBe(JSON.stringify(map));
    // Exactly two values: a second busy value or a repeated outcome would fail here.
    expect(shape(values)).toEqual([BUSY, outcome]);
    expect(bloc.step.value).toBe(step);
  });

  it('carries the journey token of the identity answer on every later step, and none before it', async () => {
    const server = new FakeServer()
      .on('POST forget-password', {
        status: 200,
        body: { status: 'success', message: 'Informations vérifiées.', reset_token: 'jeton-1' },
      })
      .on('POST send-new/password', { status: 200, body: { status: 'success', message: 'ok' } })
      .on('POST edit-otp/password', { status: 200, body: { status: 'success', message: 'ok' } })
      .on('POST add-newpassword', { status: 200, body: { status: 'success', message: 'ok' } })
      .install();
    const bloc = new ResetBloc();
    bloc.checkInfo({ matricule: 'MAT-1004', dateNaissance: '1982-01-30' });
    // The header is built when a request is sent, so the identity answer must have stored its
    // token before the next operation starts.
    await flush();
    bloc.sendOtp({ matricule: 'MAT-1004', telephone: '07 49 88 20 31' });
    await flush();
    bloc.validateOtp({ matricule: 'MAT-1004', otp: '12345' });
    await flush();
    bloc.resetPasswordFinal({ matricule: 'MAT-1004', newPassword: 'x', newPassword2: 'x' });
    await flush();
    // The identity request leaves while the token is still null, hence undefined first; the three
    // after it repeat "jeton-1".
    expect(server.requests.map((request) => request.headers[RESET_TOKEN_HEADER])).toEqual([
      undefined,
      'jeton-1',
      'jeton-1',
      'jeton-1',
    ]);
    // The bodies stay the maps the screen gave.
    expect(server.requests[1]!.body).toEqual({ matricule: 'MAT-1004', telephone: '07 49 88 20 31' });
  });

  it('sends no token header to a server that hands none out', async () => {
    const server = new FakeServer()
      .on('POST forget-password', { status: 200, body: { status: 'success', message: 'ok' } })
      .on('POST send-new/password', { status: 200, body: { status: 'success', message: 'ok' } })
      .install();
    const bloc = new ResetBloc();
    bloc.checkInfo({ matricule: 'MAT-1004', dateNaissance: '1982-01-30' });
    await flush();
    bloc.sendOtp({ matricule: 'MAT-1004', telephone: '07 49 88 20 31' });
    await flush();
    // Looks at the header names, not the value: reading the value would give undefined even for a
    // header that was set without one.
    expect(Object.keys(server.requests[1]!.headers)).not.toContain(RESET_TOKEN_HEADER);
  });

  it('keeps the step on a refusal and publishes the error text', async () => {
    new FakeServer()
      .on('POST edit-otp/password', {
        status: 400,
        body: { message: 'Code incorrect. Il vous reste 4 essais.' },
      })
      .install();
    const bloc = new ResetBloc();
    // Puts the bloc on the code step directly, so that a wrong move would show as 3.
    bloc.step.next(2);
    const values = record(bloc.loading);

    bloc.validateOtp({ matricule: 'MAT-1004', otp: '00000' });
    await flush();

    // Index 0 is the busy value, so the refusal is the second one.
    expect(shape(values)[1]).toEqual({
      isLoading: false,
      hasError: true,
      message: 'Exception: Code incorrect. Il vous reste 4 essais.',
      data: undefined,
    });
    expect(bloc.step.value).toBe(2);
  });

  it('moves on from the step held when the answer arrives', async () => {
    let answer: (() => void) | null = null;
    // Leaves the request open until answer is called, so the step can change in between.
    setFetchForTests(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(new Response('{"status":"success","message":"ok"}', { status: 200 }));
        }),
    );
    const bloc = new ResetBloc();
    bloc.validateOtp({ matricule: 'MAT-1004', otp: '12345' });
    // The boxes sent the code and the button sent it again: the first answer already moved the step.
    bloc.step.next(3);
    // No await stands between the operation and this line, so validateOtp must have called fetch
    // before returning; otherwise answer would still be null.
    answer!();
    await flush();
    await flush();
    // 3 + 1 = 4. A step remembered at the time of the call would have given 0 + 1 = 1 and sent the
    // screen backwards.
    expect(bloc.step.value).toBe(4);
  });
});
