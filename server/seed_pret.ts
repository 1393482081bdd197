// Demo school loan requests of the stand-in server, keyed by the member record's id (MAT-1001 is 1,
// MAT-10NN is NN), and the bank statements that go with them, drawn here as small PDF files.

/** The processing states of a loan request: "PS01" is still open to the member, "PS03" is rejected. */
export interface EtatPret {
  id: number;
  code_etat: 'PS01' | 'PS02' | 'PS03';
  libelle: string;
  description: string;
  created_at: string;
  updated_at: string;
}

const STATE_TIME = '2023-01-02T08:00:00.000000Z';

export const ETATS_PRET: readonly EtatPret[] = [
  {
    id: 1,
    code_etat: 'PS01',
    libelle: 'En attente de traitement',
    description: 'La demande a été reçue et attend son examen.',
    created_at: STATE_TIME,
    updated_at: STATE_TIME,
  },
  {
    id: 2,
    code_etat: 'PS02',
    libelle: 'Accordée',
    description: 'Le prêt a été accordé.',
    created_at: STATE_TIME,
    updated_at: STATE_TIME,
  },
  {
    id: 3,
    code_etat: 'PS03',
    libelle: 'Rejetée',
    description: 'La demande a été rejetée.',
    created_at: STATE_TIME,
    updated_at: STATE_TIME,
  },
];

export interface SeedPret {
  id: number;
  /** The member record's id. */
  mutualist_id: number;
  montant_pret_souhaite: number;
  /** The running bank loan against the bonus, when there is one: its amount and what is still owed. */
  running: { montant: string; restant: string } | null;
  /** Day of the request, "dd/MM/yyyy" as the society's server writes it. */
  date_demande: string;
  code_etat: EtatPret['code_etat'];
  motif_rejet: string | null;
  date_traitement: string | null;
  matricule_traitement_demande: string | null;
  created_at: string;
  /** The lines of the bank statement drawn for the request. */
  statement: readonly string[];
}

export const SEED_PRETS: readonly SeedPret[] = [
  {
    id: 3,
    mutualist_id: 1,
    montant_pret_souhaite: 350000,
    running: { montant: '1200000', restant: '450000' },
    date_demande: '02/09/2025',
    code_etat: 'PS01',
    motif_rejet: null,
    date_traitement: null,
    matricule_traitement_demande: null,
    created_at: '2025-09-02T09:15:00.000000Z',
    statement: [
      'Banque Atlantique - Releve de compte',
      'Titulaire : KOUASSI Konan Jean-Baptiste (MAT-1001)',
      'Prime de juillet 2024 : 185 000 FCFA',
      'Echeance pret en cours : 75 000 FCFA',
    ],
  },
  {
    id: 2,
    mutualist_id: 10,
    montant_pret_souhaite: 500000,
    running: null,
    date_demande: '18/08/2025',
    code_etat: 'PS03',
    motif_rejet: 'Relevé bancaire illisible : joignez le relevé de la prime de juillet 2024.',
    date_traitement: '2025-08-25',
    matricule_traitement_demande: 'AGT-0042',
    created_at: '2025-08-18T10:40:00.000000Z',
    statement: ['Releve de compte', 'Titulaire : OUATTARA Lassina (MAT-1010)'],
  },
];

/** Ids given to the requests filed while the server runs. */
export const FIRST_FILED_PRET_ID = 100;

/**
 * A one-page PDF showing the given lines (ASCII; Helvetica). Small, but whole: the cross-reference table
 * gives each object's real offset, so any viewer opens it.
 */
export function drawStatementPdf(lines: readonly string[]): Buffer {
  const escape = (text: string) => text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const text = lines.map((line, index) => `BT /F1 14 Tf 56 ${780 - index * 24} Td (${escape(line)}) Tj ET`);
  const stream = text.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
