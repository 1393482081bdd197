/*
 * Builds the JSON answers that decoding and sign-in tests start from, each call giving a new
 * object that a test may alter freely. Overrides pass through `withKeys`, so they replace whole
 * top-level keys, and `undefined` removes one. The records agree with each other: the user and the
 * member share the matricule `M0012` and the email, and the token's subject is the user's id.
 */
import { withKeys } from './json_builder';

// Answers as the society's server writes them (Laravel: date-times in UTC with six fraction digits).

export function mutualisteJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  // `maiden_name` is present but null; to test an absent key, override it with `undefined`.
  return withKeys(
    {
      id: 12,
      matricule: 'M0012',
      nom: 'Kouassi',
      prenoms: 'Awa Marie',
      statut: 1,
      dateNaissance: '1980-03-05',
      numeroCNI: 'CI0012345',
      nomPere: 'Kouassi Yao',
      nomMere: 'Aya Akissi',
      emploi: 'Comptable',
      grade: 'A2',
      datePremierePriseService: '2005-09-01',
      dateRetraite: '2040-03-05',
      direction: 'Direction des Finances',
      service: 'Paie',
      email: 'awa.kouassi@example.org',
      telephone: '0102030405',
      created_at: '2024-01-15T08:30:00.000000Z',
      updated_at: '2024-02-01T17:05:42.000000Z',
      civility: 'Mme',
      marital_status: 'Mariée',
      maiden_name: null,
    },
    overrides,
  );
}

export function roleJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 2,
      name: 'mutualiste',
      guard_name: 'api',
      created_at: '2023-06-01T10:00:00.000000Z',
      updated_at: '2023-06-01T10:00:00.000000Z',
    },
    overrides,
  );
}

export function userJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  // The id 40 is the account's, apart from the member's id 12; `matricule` is the value the two
  // records have in common.
  return withKeys(
    {
      id: 40,
      name: 'Awa Kouassi',
      email: 'awa.kouassi@example.org',
      email_verified_at: null,
      created_at: '2024-01-15T08:30:00.000000Z',
      updated_at: '2024-02-01T17:05:42.000000Z',
      matricule: 'M0012',
      statut: 'actif',
      photo: '',
      roles: [roleJson()],
    },
    overrides,
  );
}

export function authorisationJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    { token: 'access.token.value', refresh_token: 'refresh.token.value', type: 'bearer' },
    overrides,
  );
}

/**
 * Overrides are not merged into the nested records: to change one field of the user, pass `{ user:
 * userJson({ statut: 'inactif' }) }`, since a bare `{ user: { statut: 'inactif' } }` would lose
 * the other fields.
 */
export function loginResponseJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      status: 'success',
      message: 'Connexion réussie',
      user: userJson(),
      user_details: mutualisteJson(),
      authorisation: authorisationJson(),
    },
    overrides,
  );
}

export function tokenInfoJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  // Times are in seconds: `exp` minus `iat` is 3600, one hour of validity. They are fixed, so a
  // test that compares them with the clock must set the clock or override them. `sub` is a string,
  // unlike the numeric user id.
  return withKeys(
    {
      iss: 'https://api.example.org/api/login',
      iat: 1709280000,
      exp: 1709283600,
      nbf: 1709280000,
      jti: 'aBcD1234',
      sub: '40',
      prv: '23bd5c8949f600adb39e701c400872db7a5976f7',
      status: 'TokenValid',
    },
    overrides,
  );
}
