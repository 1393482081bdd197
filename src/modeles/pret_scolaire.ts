import { any, dateTime, int, intText, JsonRecord, recordOf, text } from './json_record';

/** The processing state of a school loan request ("PS01": open to the member, "PS03": rejected). */
export class Etatdemandepret extends JsonRecord({
  id: int,
  code_etat: text,
  libelle: text,
  description: text,
  created_at: dateTime,
  updated_at: any,
}) {}

/** A school loan request (amounts in CFA francs). */
export class PretScolaire extends JsonRecord({
  id: int,
  // Sent as text holding an integer; written back as a JSON integer.
  montant_pret_souhaite: intText,
  // 1 when a bank loan already runs against the member's bonus.
  pret_en_cours: int,
  mutualist_id: int,
  montant_pret_en_cours: text,
  montant_pret_en_cours_restant: text,
  // The server's text, shown unchanged.
  date_demande: text,
  date_debut: any,
  date_fin: any,
  date_traitement: any,
  matricule_traitement_demande: any,
  motif_rejet: text,
  releve_bancaire_1: text,
  releve_bancaire_2: text,
  etat_demande_pret_id: int,
  created_at: dateTime,
  updated_at: dateTime,
  etatdemandepret: recordOf(() => Etatdemandepret),
}) {}
