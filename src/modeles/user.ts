/*
 * Declares the member's account and the roles nested in it; "email_verified_at" stays text, while
 * the creation and update dates are decoded as dates.
 */
import { dateTime, int, JsonRecord, listOf, text } from './json_record';

export class Role extends JsonRecord({
  id: int,
  name: text,
  guard_name: text,
  created_at: dateTime,
  updated_at: dateTime,
}) {}

/** The member's account. */
export class User extends JsonRecord({
  id: int,
  name: text,
  email: text,
  email_verified_at: text,
  created_at: dateTime,
  updated_at: dateTime,
  matricule: text,
  statut: text,
  photo: text,
  roles: listOf(() => Role),
}) {}
