/*
 * Drives the seed and decide routes through a test server and reads the outcome from
 * `/api/list/demande`, the list a logged-in member gets, rather than from the server's memory.
 * Each test builds its own server, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { login, postJson, testServer } from './test_support';
import { WEAK_NETWORK_DEMANDES, WEAK_NETWORK_MEMBER } from './weak_network_routes';

async function codes(app: ReturnType<typeof testServer>['app'], token: string) {
  const response = await app.inject({
    method: 'GET',
    url: '/api/list/demande',
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json<Array<{ id: number; stat_dem_code: string; code_etat_dem: string }>>();
}

describe('the weak-network test routes', () => {
  it('seed the member once, and change a request’s decision as the society would', async () => {
    const { app } = testServer();
    const session = await login(app, WEAK_NETWORK_MEMBER);
    const seeded = await postJson(app, '/api/__test/weak-network/seed', { matricule: WEAK_NETWORK_MEMBER });
    const { ids } = seeded.json<{ ids: number[] }>();
    expect(ids).toHaveLength(WEAK_NETWORK_DEMANDES.length);
    // A second journey asking again finds the same requests.
    const again = await postJson(app, '/api/__test/weak-network/seed', { matricule: WEAK_NETWORK_MEMBER });
    // Equal ids in the same order show that the second call did not replace the requests.
    expect(again.json()).toEqual({ ids });

    const decided = await postJson(app, '/api/__test/weak-network/decide', {
      matricule: WEAK_NETWORK_MEMBER,
      id: ids[0],
      statut: 'D03',
      etat: 'V03',
    });
    expect(decided.statusCode).toBe(200);
    // The session was opened before the seeding, so its token must still work and show the new
    // requests.
    const list = await codes(app, session.token);
    expect(list.find((demande) => demande.id === ids[0])).toMatchObject({
      stat_dem_code: 'D03',
      code_etat_dem: 'V03',
    });

    // The id is a valid integer and both codes are known, so the body passes the schema and the
    // 404 comes from the search for the request.
    const unknown = await postJson(app, '/api/__test/weak-network/decide', {
      matricule: WEAK_NETWORK_MEMBER,
      id: 999_999,
      statut: 'D03',
      etat: 'V03',
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('exist in test mode only', async () => {
    const { app } = testServer({ testMode: false });
    const response = await postJson(app, '/api/__test/weak-network/seed', { matricule: WEAK_NETWORK_MEMBER });
    expect(response.statusCode).toBe(404);
  });
});
