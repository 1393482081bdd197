import { any, int, JsonRecord, listOf, recordOf, type RecordType, text } from './json_record';

// The land hierarchy, city → site → parcel, whose records nest each other (a subscription's parcel carries
// its site, which carries its city): the thunks are typed so that TypeScript can follow the cycle.

/** A city and its land sites. Its dates are kept as received, not parsed. */
export class Ville extends JsonRecord({
  id: int,
  ville: text,
  created_at: any,
  updated_at: any,
  sites: listOf((): RecordType<Site> => Site).orEmpty(),
}) {}

/** A land site with its parcels. */
export class Site extends JsonRecord({
  id: int,
  lib_site: text,
  ville_id: int,
  created_at: any,
  updated_at: any,
  parcelles: listOf((): RecordType<Parcelle> => Parcelle).orEmpty(),
  // Nested by the server inside a subscription's parcel; never written back.
  ville: recordOf((): RecordType<Ville> => Ville).readOnly(),
}) {}

/** A parcel of land a member can subscribe to (area in square metres, price in CFA francs). */
export class Parcelle extends JsonRecord({
  id: int,
  superficie_parcelle: int,
  prix_parcelle: int,
  document_parcelle: text,
  site_id: int,
  created_at: any,
  updated_at: any,
  site: recordOf((): RecordType<Site> => Site),
}) {}
