import { date, dateTime, int, JsonRecord, text } from './json_record';

/**
 * The member's file: an answer (member lookup, registration, profile) and a request body (sign-in, member
 * lookup, registration). Written without its null entries, so a sign-in body holds exactly the matricule
 * and the password. The three dates are written as "yyyy-MM-dd".
 */
export class Mutualiste extends JsonRecord(
  {
    id: int,
    matricule: text,
    nom: text,
    prenoms: text,
    // Set only by the screens that send it; never read from an answer, so never kept in a stored session.
    password: text.writeOnly(),
    statut: int,
    dateNaissance: date,
    numeroCNI: text,
    nomPere: text,
    nomMere: text,
    emploi: text,
    grade: text,
    datePremierePriseService: date,
    dateRetraite: date,
    direction: text,
    service: text,
    email: text,
    telephone: text,
    created_at: dateTime,
    updated_at: dateTime,
    civility: text.readOnly(),
    marital_status: text.readOnly(),
    maiden_name: text.checkOnly(),
  },
  { omitNulls: true },
) {}
