import { any, dateTime, int, intText, JsonRecord, recordOf, text } from './json_record';
import { Maison } from './maison';
import { Prestation } from './prestation';
import { Prixmaisons } from './prixmaisons';
import { Parcelle } from './ville';

/**
 * The processing state of a land or house subscription: "ST01"/"SM01" still open to the member,
 * "ST03"/"SM03" rejected.
 */
export class Etatsouscriptionterrain extends JsonRecord({
  id: int,
  code_etat: text,
  libelle: text,
  description: any,
  created_at: dateTime,
  updated_at: dateTime,
}) {}

/** The member's current land or house subscription. The house fields are read, never written back. */
export class Souscription extends JsonRecord({
  id: int,
  // 1 when the member pays an initial contribution.
  apport_initial: int,
  // In CFA francs; sent as text holding an integer, written back as a JSON integer.
  montant_apport: intText,
  date_souscription: text,
  date_debut: any,
  date_fin: any,
  date_traitement: any,
  matricule_traitement_souscription: any,
  motif_rejet: text,
  code_etat: text,
  created_at: dateTime,
  updated_at: dateTime,
  parcelle_id: int,
  mutualist_id: int,
  etatsouscriptionterrain: recordOf(() => Etatsouscriptionterrain),
  parcelle: recordOf(() => Parcelle),
  maison: recordOf(() => Maison).readOnly(),
  modepaiement: recordOf(() => Prestation).readOnly(),
  prixmaisons: recordOf(() => Prixmaisons).readOnly(),
  etatsouscriptionmaison: recordOf(() => Etatsouscriptionterrain).readOnly(),
}) {}
