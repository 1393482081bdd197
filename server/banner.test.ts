/*
 * Holds the start-up console's lines and the README's demo table to the same seeded credentials.
 * One helper parses the table out of the README; the main test first compares the matricules,
 * order included, then checks each member's row and the console line at the same index.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoMemberLines, displayDate } from './banner';
import { SEED_CREDENTIALS } from './seed';

/** The README's demo-account table: matricule → its row's cells. */
function readmeRows(): Map<string, string[]> {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const rows = new Map<string, string[]>();
  for (const line of readme.split('\n')) {
    // The outer pipes give empty first and last cells, so the matricule is cell 1 and slice(1, -1)
    // keeps just the columns.
    const cells = line.split('|').map((cell) => cell.trim());
    if (/^MAT-\d+$/.test(cells[1] ?? '')) rows.set(cells[1]!, cells.slice(1, -1));
  }
  return rows;
}

describe('the start-up console and the README', () => {
  it('writes birth dates day/month/year', () => {
    expect(displayDate('1978-03-05')).toBe('05/03/1978');
    expect(displayDate('1990-12-31')).toBe('31/12/1990');
  });

  it('lists every demo member with the birth date, telephone and purpose of its README row', () => {
    const rows = readmeRows();
    // Equal keys also guarantee that the lookup by matricule below finds a row.
    expect([...rows.keys()]).toEqual(SEED_CREDENTIALS.map((member) => member.matricule));
    const lines = demoMemberLines(SEED_CREDENTIALS);
    SEED_CREDENTIALS.forEach((member, index) => {
      const [, password, birthDate, telephone, purpose = ''] = rows.get(member.matricule)!;
      expect(password).toBe(member.password ?? '—');
      expect(birthDate).toBe(displayDate(member.dateNaissance));
      expect(telephone).toBe(member.telephone);
      expect(purpose).toBe(member.purpose);
      expect(lines[index]).toContain(`${birthDate}  ${telephone}`);
      expect(lines[index]).toMatch(new RegExp(`: ${purpose.replace(/[()]/g, '\\$&')}$`));
    });
  });
});
