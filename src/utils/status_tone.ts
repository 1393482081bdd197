import './status_tone.css';

/**
 * What a request's status or state means to the member, read from its code, so that the cards can
 * colour it at a glance: waiting (amber), accepted (green), rejected (red), closed (grey). The label
 * the server sends is always shown as well; a code the app does not know stays neutral.
 */
export type StatusTone = 'waiting' | 'accepted' | 'rejected' | 'closed' | 'neutral';

const TONE_BY_CODE: Readonly<Record<string, StatusTone>> = {
  // A benefit request's status ("stat_dem_code" / "code_stat_dem").
  D01: 'waiting',
  D02: 'rejected',
  D03: 'accepted',
  // A benefit request's state ("code_etat_dem").
  V01: 'waiting',
  V02: 'waiting',
  V03: 'closed',
  // A school loan's state.
  PS01: 'waiting',
  PS02: 'accepted',
  PS03: 'rejected',
  // A land subscription's state, then a house subscription's.
  ST01: 'waiting',
  ST02: 'accepted',
  ST03: 'rejected',
  SM01: 'waiting',
  SM02: 'accepted',
  SM03: 'rejected',
};

export function statusTone(code: string | null | undefined): StatusTone {
  return (code && Object.hasOwn(TONE_BY_CODE, code) ? TONE_BY_CODE[code] : undefined) ?? 'neutral';
}

/**
 * The tones' colours (status_tone.css draws with the same values). Each reads at 4.5:1 or more as white
 * text on it (the benefit card's pill) and as a mark on white and on the subscription card's green.
 */
export const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  waiting: '#7A4F00',
  accepted: '#1B5E20',
  rejected: '#B71C1C',
  closed: '#555555',
  // The pill's colour before it took a tone: the brand dark green.
  neutral: '#096D29',
};

/** The class of a status pill whose background takes the tone (the text stays white). */
export function tonePillClass(code: string | null | undefined): string {
  return `status-pill status-pill--${statusTone(code)}`;
}

/**
 * The class of a status value whose colour a screen already sets: a mark of the tone's colour goes
 * before it and the text keeps its own colour. Nothing for a code the app does not know.
 */
export function toneMarkClass(code: string | null | undefined): string {
  const tone = statusTone(code);
  return tone === 'neutral' ? '' : `status-mark status-mark--${tone}`;
}
