import type { SeedCredential } from './seed';

/** "1978-03-05" → "05/03/1978": the way the app and the README write a birth date. */
export function displayDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : isoDate;
}

/** One line per demo member for the start-up console, in the README table's order of columns. */
export function demoMemberLines(members: readonly SeedCredential[]): string[] {
  return members.map(
    (member) =>
      `  ${member.matricule}  ${member.password ?? '(no account)'}  ${displayDate(member.dateNaissance)}  ` +
      `${member.telephone}  ${member.name}: ${member.purpose}`,
  );
}
