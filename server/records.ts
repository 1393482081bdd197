/*
 * Shapes stored accounts, members and parcels into the JSON objects the server sends. The account
 * builders nest: the login answer wraps the user object and the member's file, and the user object
 * takes its picture address from the photo path plus the request's origin. Parcels are looked up
 * by id in the seed cities, then turned inside out for the answer. Nothing here changes the store
 * or the seed.
 */
import type { FastifyRequest } from 'fastify';
import type { Account, Store } from './store';
import { SEED_VILLES, type MemberRecord } from './seed';

/** Time stamps as the society's server writes them: ISO 8601 in UTC with six fraction digits. */
export function timestamp(ms: number): string {
  // The pattern has one group, so "$1000Z" reads as "$1" followed by "000Z": 1234 ms gives
  // "1970-01-01T00:00:01.234Z", then "…01.234000Z". A value outside the Date range makes
  // toISOString throw a RangeError.
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * Letters, digits, dots and hyphens, or an IPv6 address in brackets, then an optional port. A
 * slash, a space or an "@" fails the match.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of the request, for the absolute picture addresses the client loads. */
export function originOf(request: FastifyRequest): string {
  // The Host header comes from the client and ends up inside answers, so a value of another form
  // is replaced by the loopback address, without a port.
  const host = HOST.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

/**
 * Null both for an account without a photo id and for an id the store holds no photo for. The path
 * has no origin; userJson adds it.
 */
export function photoPath(account: Account, store: Store): string | null {
  const photo = account.photoId ? store.photos.get(account.photoId) : undefined;
  return photo && account.photoId ? `/storage/photos/${account.photoId}.${photo.extension}` : null;
}

/** The member's file; the society's record, never a password. */
export function mutualisteJson(member: MemberRecord): Record<string, unknown> {
  // Fields are copied one by one, so a field added to MemberRecord stays out of the answers until
  // it is listed here.
  return {
    id: member.id,
    matricule: member.matricule,
    nom: member.nom,
    prenoms: member.prenoms,
    statut: member.statut,
    dateNaissance: member.dateNaissance,
    numeroCNI: member.numeroCNI,
    nomPere: member.nomPere,
    nomMere: member.nomMere,
    emploi: member.emploi,
    grade: member.grade,
    datePremierePriseService: member.datePremierePriseService,
    dateRetraite: member.dateRetraite,
    direction: member.direction,
    service: member.service,
    email: member.email,
    telephone: member.telephone,
    created_at: member.created_at,
    updated_at: member.updated_at,
    civility: member.civility,
    marital_status: member.marital_status,
    maiden_name: member.maiden_name,
  };
}

const MEMBER_ROLE = {
  id: 2,
  name: 'mutualiste',
  guard_name: 'api',
  created_at: '2023-01-02T08:00:00.000000Z',
  updated_at: '2023-01-02T08:00:00.000000Z',
};

export function userJson(account: Account, store: Store, origin: string): Record<string, unknown> {
  const member = store.memberOf(account);
  const photo = photoPath(account, store);
  return {
    id: account.id,
    name: `${member.nom} ${member.prenoms}`,
    email: member.email,
    email_verified_at: null,
    created_at: account.created_at,
    updated_at: account.updated_at,
    matricule: member.matricule,
    statut: '1',
    photo: photo ? `${origin}${photo}` : null,
    roles: [MEMBER_ROLE],
  };
}

export function loginResponseJson(
  account: Account,
  store: Store,
  origin: string,
  message: string,
  tokens: { token: string; refresh_token: string },
): Record<string, unknown> {
  // The member appears twice: in short under "user", in full under "user_details".
  return {
    status: 'success',
    message,
    user: userJson(account, store, origin),
    user_details: mutualisteJson(store.memberOf(account)),
    authorisation: { token: tokens.token, refresh_token: tokens.refresh_token, type: 'bearer' },
  };
}

type Ville = (typeof SEED_VILLES)[number];
type Site = Ville['sites'][number];
type Parcelle = Site['parcelles'][number];

/** A parcel of the society's land, with the site and the city it lies in. */
export interface ParcellePlace {
  ville: Ville;
  site: Site;
  parcelle: Parcelle;
}

/**
 * Ids are matched across all cities and sites; the first match wins.
 */
export function findParcelle(id: number): ParcellePlace | null {
  for (const ville of SEED_VILLES) {
    for (const site of ville.sites) {
      const parcelle = site.parcelles.find((candidate) => candidate.id === id);
      if (parcelle) return { ville, site, parcelle };
    }
  }
  return null;
}

/** The parcel as the subscriptions and the poll answers nest it: its site inside it, the city inside that. */
export function parcelleJson(place: ParcellePlace | null): Record<string, unknown> | null {
  if (!place) return null;
  // The child lists are taken out before nesting; otherwise each parcel would carry every site of
  // its city and every parcel of its site.
  const { sites: _sites, ...ville } = place.ville;
  const { parcelles: _parcelles, ...site } = place.site;
  return { ...place.parcelle, site: { ...site, ville } };
}
