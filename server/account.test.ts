/*
 * Checks over HTTP what a signed-in member can do to their own account: change the password,
 * update the profile with or without a photo, and delete the account. Each test starts its own
 * server and signs in for a token, so a change made in one is not relied on by another. The form
 * helpers build multipart parts, which the tests alter one at a time to provoke a refusal. After a
 * change or a refusal, most tests sign in again, because the sign-in answer shows what the server
 * really kept.
 */
import { describe, expect, it } from 'vitest';
import {
  login,
  message,
  PICTURES,
  postForm,
  postJson,
  testServer,
  type Part,
  type TestServer,
} from './test_support';

/**
 * The order of the parts matters to the missing-field case below, which keeps the first two with
 * slice(0, 2) and so drops new_password.
 */
function passwordForm(matricule: string, oldPassword: string, newPassword: string): Part[] {
  return [
    { name: 'matricule', value: matricule },
    { name: 'old_password', value: oldPassword },
    { name: 'new_password', value: newPassword },
  ];
}

describe('POST /api/update/password', () => {
  it('changes the password: the old one stops working, the new one signs in', async () => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1006');
    const response = await postForm(
      app,
      '/api/update/password',
      passwordForm('MAT-1006', 'Kone@2024', 'Kone@2025!'),
      session.token,
    );
    expect(response.statusCode).toBe(200);
    expect(message(response)).toEqual(expect.any(String));
    // Both halves are needed: the 401 shows that the old password is gone, and the sign-in after
    // it that the new one was stored as sent.
    expect(
      (await postJson(app, '/api/login', { matricule: 'MAT-1006', password: 'Kone@2024' })).statusCode,
    ).toBe(401);
    await login(app, 'MAT-1006', 'Kone@2025!');
  });

  // Each row departs from a valid form in one respect, so the status and the text can be tied to
  // that rule. "Kone@25" has 7 characters, one short of the 8 the message asks for. In the
  // missing-field row the "x" is never sent, since slice removes its part.
  it.each([
    [
      'a wrong old password',
      passwordForm('MAT-1006', 'Kone@2023', 'Kone@2025!'),
      400,
      /ancien mot de passe est incorrect/,
    ],
    [
      'a new password of 7 characters',
      passwordForm('MAT-1006', 'Kone@2024', 'Kone@25'),
      400,
      /au moins 8 caractères/,
    ],
    ['another member’s matricule', passwordForm('MAT-1001', 'Kone@2024', 'Kone@2025!'), 403, /propre compte/],
    ['a missing field', passwordForm('MAT-1006', 'Kone@2024', 'x').slice(0, 2), 400, /new_password/],
    [
      'a file part',
      [...passwordForm('MAT-1006', 'Kone@2024', 'Kone@2025!'), photoPart(PICTURES.png)],
      400,
      /Fichier inattendu/,
    ],
  ])('refuses %s and keeps the password', async (_case, parts, status, text) => {
    const { app } = testServer();
    const session = await login(app, 'MAT-1006');
    const response = await postForm(app, '/api/update/password', parts, session.token);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
    // The old password is spelled out here: a refusal that had changed the password anyway would
    // show at this sign-in.
    await login(app, 'MAT-1006', 'Kone@2024');
  });

  it('wants a valid access token and a multipart form', async () => {
    const { app } = testServer();
    const form = passwordForm('MAT-1006', 'Kone@2024', 'Kone@2025!');
    expect((await postForm(app, '/api/update/password', form)).statusCode).toBe(401);
    const session = await login(app, 'MAT-1006');
    // The refresh token belongs to the same member and is still refused, so the route tells the
    // two kinds of token apart.
    expect((await postForm(app, '/api/update/password', form, session.refresh_token)).statusCode).toBe(401);
    // This request carries a valid access token, so the 415 comes from the JSON body and not from
    // the authorization.
    const json = await postJson(app, '/api/update/password', { matricule: 'MAT-1006' }, session.token);
    expect(json.statusCode).toBe(415);
    expect(message(json)).toMatch(/multipart/);
  });
});

/**
 * The announced type and the file name are independent of the bytes, which lets a case send
 * content that contradicts its label. As a function declaration it is hoisted, so the password
 * table above can already call it.
 */
function photoPart(data: Buffer, contentType = 'image/png', filename = 'photo.png'): Part {
  return { name: 'photo', filename, contentType, data };
}

/**
 * Starts from values the server accepts and lets a case replace single fields: { email: '' }
 * changes the e-mail and leaves the other three valid.
 */
function profileForm(photo: Part | null, overrides: Record<string, string> = {}): Part[] {
  const fields = {
    numeroCNI: 'CI005566779',
    email: 'ibrahim.kone@exemple.ci',
    telephone: '07 11 22 33 44',
    direction: 'Direction des Affaires Juridiques et du Contentieux',
    ...overrides,
  };
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  // Without a photo the part is still sent, as an empty text field rather than a file.
  parts.push(photo ?? { name: 'photo', value: '' });
  return parts;
}

/**
 * Signs in with the helper's default password, so it suits members whose password the test has not
 * changed. The session returned was opened before the update; the deletion test uses its tokens
 * afterwards.
 */
async function updateProfile(server: TestServer, matricule: string, parts: Part[]) {
  const session = await login(server.app, matricule);
  return {
    session,
    response: await postForm(server.app, '/api/mutualist/update/profil', parts, session.token),
  };
}

describe('POST /api/mutualist/update/profil', () => {
  it('saves the four contact fields without a photo and answers the updated file', async () => {
    const server = testServer();
    const { response } = await updateProfile(server, 'MAT-1006', profileForm(null));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      matricule: 'MAT-1006',
      numeroCNI: 'CI005566779',
      email: 'ibrahim.kone@exemple.ci',
      telephone: '07 11 22 33 44',
      direction: 'Direction des Affaires Juridiques et du Contentieux',
    });
    // A second sign-in reads the values back from the server, so an answer that merely echoed the
    // form would not pass. The contact fields sit under user_details, the photo under user.
    const again = await login(server.app, 'MAT-1006');
    expect(again.body['user_details']).toMatchObject({ telephone: '07 11 22 33 44' });
    // The empty photo field counts as no photo, not as an empty file to refuse.
    expect(again.body['user']).toMatchObject({ photo: null });
  });

  it('completes the profile whose direction was empty', async () => {
    const server = testServer();
    const { response } = await updateProfile(
      server,
      'MAT-1002',
      profileForm(null, { direction: 'Direction Financière' }),
    );
    expect(response.statusCode).toBe(200);
    const again = await login(server.app, 'MAT-1002');
    expect(again.body['user_details']).toMatchObject({ direction: 'Direction Financière' });
  });

  it.each([
    ['PNG', PICTURES.png, 'image/png'],
    ['JPEG', PICTURES.jpeg, 'image/jpeg'],
    ['GIF', PICTURES.gif, 'image/gif'],
    ['WebP', PICTURES.webp, 'image/webp'],
  ])(
    'stores a %s photo and serves it at the address the user record then holds',
    async (_kind, data, type) => {
      const server = testServer();
      // The file name sent tries to climb out of the folder; the address checked below must hold
      // 32 hexadecimal digits and an extension instead, with nothing of that name.
      const { response } = await updateProfile(
        server,
        'MAT-1006',
        profileForm(photoPart(data, type, '../../etc/passwd')),
      );
      expect(response.statusCode).toBe(200);
      const photo = (await login(server.app, 'MAT-1006')).body['user'] as { photo: string };
      // The stored address is absolute, as URL without a base would throw on a path alone; inject
      // then needs only its path. The picture is requested without a token.
      const url = new URL(photo.photo);
      expect(url.pathname).toMatch(/^\/storage\/photos\/[0-9a-f]{32}\.\w+$/);
      const served = await server.app.inject({ url: url.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // Compares the raw bytes, so a picture that was re-encoded or decoded as text on the way
      // would fail.
      expect(served.rawPayload.equals(data)).toBe(true);
    },
  );

  it('replaces the earlier photo, whose address then answers 404', async () => {
    const server = testServer();
    await updateProfile(server, 'MAT-1006', profileForm(photoPart(PICTURES.png)));
    // The first address has to be read before the second upload, after which the user record no
    // longer gives it.
    const first = new URL(((await login(server.app, 'MAT-1006')).body['user'] as { photo: string }).photo);
    await updateProfile(server, 'MAT-1006', profileForm(photoPart(PICTURES.gif, 'image/gif')));
    expect((await server.app.inject({ url: first.pathname })).statusCode).toBe(404);
  });

  // Both the bytes and the announced type must be those of an image: HTML labelled as PNG and a
  // PNG labelled as PDF get the same 415. The oversized photo begins with real PNG bytes, so its
  // size is what is refused, with 413.
  it.each([
    ['a text file', photoPart(Buffer.from('bonjour'), 'text/plain', 'notes.txt'), 415, /pas une image/],
    [
      'HTML announced as PNG',
      photoPart(Buffer.from('<html><script>alert(1)</script>'), 'image/png'),
      415,
      /pas une image/,
    ],
    [
      'a PNG announced as a PDF',
      photoPart(PICTURES.png, 'application/pdf', 'photo.pdf'),
      415,
      /pas une image/,
    ],
    ['an empty file', photoPart(Buffer.alloc(0)), 415, /pas une image/],
    [
      'a photo over the limit',
      photoPart(Buffer.concat([PICTURES.png, Buffer.alloc(2048)])),
      413,
      /taille maximale.*2 Ko/,
    ],
  ])('refuses %s and changes nothing', async (_case, photo, status, text) => {
    // The limit is lowered to 2048 bytes, the "2 Ko" of the message. The PNG followed by 2048 more
    // bytes exceeds it whatever the picture's own size.
    const server = testServer({ photoMaxBytes: 2048 });
    const { response } = await updateProfile(server, 'MAT-1006', profileForm(photo));
    expect(response.statusCode).toBe(status);
    expect(message(response)).toMatch(text);
    const again = await login(server.app, 'MAT-1006');
    expect(again.body['user']).toMatchObject({ photo: null });
    // This is the number from before the request, while the form sent 07 11 22 33 44: a refused
    // photo must not leave the text fields saved.
    expect(again.body['user_details']).toMatchObject({ telephone: '01 40 55 12 77' });
  });

  // The two spaces sent as telephone count as empty, so a blank value does not satisfy a required
  // field.
  it.each([
    ['an empty e-mail', { email: '' }, /« email » est obligatoire/],
    ['an empty telephone', { telephone: '  ' }, /« telephone » est obligatoire/],
    ['an e-mail without domain', { email: 'ibrahim.kone' }, /e-mail n’est pas valide/],
    [
      'an e-mail holding markup',
      { email: '<img src=x onerror=alert(1)>@exemple.ci' },
      /e-mail n’est pas valide/,
    ],
    ['an e-mail with a quote', { email: 'awa"@exemple.ci' }, /e-mail n’est pas valide/],
    ['an e-mail with markup in its domain', { email: 'awa@exemple.ci<b>' }, /e-mail n’est pas valide/],
  ])('refuses %s', async (_case, overrides, text) => {
    const { response } = await updateProfile(testServer(), 'MAT-1006', profileForm(null, overrides));
    expect(response.statusCode).toBe(400);
    expect(message(response)).toMatch(text);
  });

  // The CNI number is the one field shown here to be optional; an empty e-mail or telephone is
  // refused above. The second request sends a valid form without a token, so only the
  // authorization can explain the 401.
  it('accepts an empty CNI number, and wants a token', async () => {
    const server = testServer();
    const { response } = await updateProfile(server, 'MAT-1006', profileForm(null, { numeroCNI: '' }));
    expect(response.statusCode).toBe(200);
    expect((await postForm(server.app, '/api/mutualist/update/profil', profileForm(null))).statusCode).toBe(
      401,
    );
  });
});

describe('DELETE /api/mutualist/:id', () => {
  // The id may be a string so that a malformed one, such as "abc", can reach the route.
  function remove(server: TestServer, id: number | string, token: string) {
    // The app sends its JSON content type on this bodiless request too.
    return server.app.inject({
      method: 'DELETE',
      url: `/api/mutualist/${id}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
    });
  }

  it('deletes the own account: its sign-in and tokens stop working, and the member may sign up again', async () => {
    const server = testServer();
    // The photo is uploaded first so that the deletion has a file to remove, and its address is
    // read while the account can still sign in.
    const { response: upload, session } = await updateProfile(
      server,
      'MAT-1005',
      profileForm(photoPart(PICTURES.png)),
    );
    expect(upload.statusCode).toBe(200);
    const photo = new URL(((await login(server.app, 'MAT-1005')).body['user'] as { photo: string }).photo);

    const response = await remove(server, session.userId, session.token);
    expect(response.statusCode).toBe(200);
    expect(message(response)).toEqual(expect.any(String));

    const signIn = await postJson(server.app, '/api/login', {
      matricule: 'MAT-1005',
      password: 'Bamba@2024',
    });
    expect(signIn.statusCode).toBe(401);
    // The password is the right one, so the text matters: the account is not found, rather than
    // the password being wrong.
    expect(message(signIn)).toBe('Utilisateur introuvable');
    expect(
      (
        await server.app.inject({
          url: '/api/token/infos',
          headers: { authorization: `Bearer ${session.token}` },
        })
      ).statusCode,
    ).toBe(401);
    // The refresh token is tried as well, since it could otherwise obtain new access after the
    // deletion.
    expect((await postJson(server.app, '/api/token/refresh', {}, session.refresh_token)).statusCode).toBe(
      401,
    );
    expect((await server.app.inject({ url: photo.pathname })).statusCode).toBe(404);

    // The matricule and birth date are still recognised once the account is gone, which is what
    // makes a new registration possible.
    expect(
      (await postJson(server.app, '/api/mutualist', { matricule: 'MAT-1005', dateNaissance: '1975-09-08' }))
        .statusCode,
    ).toBe(200);
    const again = await postJson(server.app, '/api/register', {
      matricule: 'MAT-1005',
      password: 'Mariam#1975',
      statut: 1,
    });
    expect(again.statusCode).toBe(201);
    const fresh = await login(server.app, 'MAT-1005', 'Mariam#1975');
    // The new account gets another id, so it is not the deleted one brought back.
    expect(fresh.userId).not.toBe(session.userId);
  });

  // The targets are functions because the member's own id is known only after the sign-in: own + 1
  // stands for somebody else's account, while "abc" ignores it.
  it.each([
    ['another member’s account', (own: number) => own + 1, 403],
    ['an id that is not a number', () => 'abc', 400],
  ])('refuses %s and deletes nothing', async (_case, target, status) => {
    const server = testServer();
    const session = await login(server.app, 'MAT-1005');
    const response = await remove(server, target(session.userId), session.token);
    expect(response.statusCode).toBe(status);
    expect(message(response)).toEqual(expect.any(String));
    // Both members must still sign in, the one who asked and another, so that a refusal which
    // deleted either would be noticed.
    await login(server.app, 'MAT-1005');
    await login(server.app, 'MAT-1006');
  });

  it('wants a valid access token', async () => {
    const server = testServer();
    const session = await login(server.app, 'MAT-1005');
    // The id is the member's own, which leaves the refresh token as the reason for the 401.
    expect((await remove(server, session.userId, session.refresh_token)).statusCode).toBe(401);
    await login(server.app, 'MAT-1005');
  });
});
