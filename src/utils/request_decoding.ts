/*
 * Turns a server answer into records, chosen by a type token and by the kind of request that got
 * it. decodingFor looks the token up in a table; its row, or the envelope default, tells decodeAs
 * to read one record, a list or a page. Rows that need more than a shape hold a function that
 * works on the raw input. Bearer GETs hand over text and the other requests parsed JSON, since
 * some rows must look at the text before parsing it.
 */
import { DecodeError, listFromJson, type RecordType } from '../modeles/json_record';
import { Actualite } from '../modeles/actualite';
import { DataResponse } from '../modeles/data_response';
import { DemandeResponse } from '../modeles/demande_response';
import { DemandeStatusResponse } from '../modeles/demande_status_response';
import { GeneralResponse } from '../modeles/general_response';
import { LoginResponse } from '../modeles/login_response';
import { Maison } from '../modeles/maison';
import { Mutualiste } from '../modeles/mutualiste';
import { Prestation } from '../modeles/prestation';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Prixmaisons } from '../modeles/prixmaisons';
import { ResetResponse } from '../modeles/reset_response';
import { Slide } from '../modeles/slide';
import { Sondage } from '../modeles/sondage';
import { Souscription } from '../modeles/souscription';
import { TokenInfo } from '../modeles/token_info';
import { Ville } from '../modeles/ville';
import { ZoneSite } from '../modeles/zone_site';

/**
 * How answers decode, by the record type the caller expects. The rows below
 * are the exceptions; every other type decodes as a paged envelope of itself.
 */

/** A type token that selects behaviour without ever being decoded. */
export class Marker<T> {
  /**
   * Emits no code; it ties T into the type, so that Marker<boolean> and Marker<string> are not
   * interchangeable.
   */
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** A boolean answer: the first element of a JSON array. */
export const BOOLEAN = new Marker<boolean>('boolean');

export type TypeToken<T> = RecordType<T> | Marker<T>;

/** Marker types: they select behaviour and are never decoded. */
export { DemandeResponse, GeneralResponse };

export interface Decoding {
  get(json: unknown, path: string): unknown;
  getWithBearer(text: string): unknown;
  post(json: unknown): unknown;
  put(json: unknown): unknown;
}

type Shape = 'one' | 'list' | 'envelope';

/**
 * An absent entry means an envelope. PUT has no entry, so no row can change how it decodes.
 */
interface Row {
  get?: Shape | ((json: unknown, path: string) => unknown);
  getWithBearer?: Shape | ((text: string) => unknown);
  post?: Shape;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError([], 'JSON expected');
  }
}

/**
 * Tokens are matched by identity: a second Marker named 'boolean' would find no row.
 */
const rows = new Map<TypeToken<unknown>, Row>([
  [Actualite, { get: 'list' }],
  [Slide, { get: 'list' }],
  [Ville, { get: 'list' }],
  [Prestation, { get: 'list' }],
  // The whole list is a bare array; one site's houses come inside an object.
  [Maison, { get: (json, path) => listFromJson(Maison, path === 'maisons' ? json : field(json, 'maisons')) }],
  [ZoneSite, { get: 'one' }],
  [TokenInfo, { getWithBearer: 'one' }],
  [LoginResponse, { getWithBearer: 'one', post: 'one' }],
  [DemandeStatusResponse, { getWithBearer: 'list' }],
  [Sondage, { getWithBearer: 'list' }],
  [Prixmaisons, { getWithBearer: 'list' }],
  // Without a request on file the server answers an object (a message): no list at all.
  [
    PretScolaire,
    { getWithBearer: (text) => (text.includes('[') ? listFromJson(PretScolaire, parse(text)) : []) },
  ],
  // "[]" means no subscription.
  [Souscription, { getWithBearer: (text) => (text === '[]' ? null : Souscription.fromJson(parse(text))) }],
  [Mutualiste, { post: 'one' }],
  [ResetResponse, { post: 'one' }],
  [
    BOOLEAN,
    {
      getWithBearer: (text) => {
        const json = parse(text);
        // [true, 5] gives true, as later elements are ignored; [] fails, because its first element
        // is undefined.
        if (!Array.isArray(json) || typeof json[0] !== 'boolean')
          throw new DecodeError([0], 'boolean expected');
        return json[0];
      },
    },
  ],
]);

function field(json: unknown, key: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new DecodeError([], 'object expected');
  // A missing key, an inherited name and a value that is not an array all fail with the key in the
  // error's path.
  const value = Object.hasOwn(json, key) ? (json as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(value)) throw new DecodeError([key], 'list expected');
  return value;
}

function decodeAs(type: TypeToken<unknown>, shape: Shape, json: unknown): unknown {
  if (type instanceof Marker) throw new DecodeError([], `${type.name} answers are not decoded`);
  // Both are classes, so the Marker check above does not catch them.
  if (type === GeneralResponse || type === DemandeResponse)
    throw new DecodeError([], 'marker types are not decoded');
  if (shape === 'one') return type.fromJson(json);
  if (shape === 'list') return listFromJson(type, json);
  return DataResponse.of(type).fromJson(json);
}

export function decodingFor(type: TypeToken<unknown>): Decoding {
  // Mutualiste, for example, has only a post entry: its POST reads one record, while its GET falls
  // back to the envelope.
  const row = rows.get(type) ?? {};
  return {
    get: (json, path) =>
      typeof row.get === 'function' ? row.get(json, path) : decodeAs(type, row.get ?? 'envelope', json),
    getWithBearer: (text) =>
      typeof row.getWithBearer === 'function'
        ? row.getWithBearer(text)
        : decodeAs(type, row.getWithBearer ?? 'envelope', parse(text)),
    post: (json) => decodeAs(type, row.post ?? 'envelope', json),
    // Souscription is read as one record by a bearer GET, yet as an envelope here.
    put: (json) => decodeAs(type, 'envelope', json),
  };
}
