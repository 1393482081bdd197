import type { DemandeStatusResponse } from '../modeles/demande_status_response';
import type { PretScolaire } from '../modeles/pret_scolaire';
import type { Souscription } from '../modeles/souscription';
import { currentMember, entryKey, onLocalDataCleared, readEntry, writeEntry } from '../utils/local_store';
import { ObservableValue } from '../utils/observable_value';

/*
 * What changed since the member's last visit. For each kind of request the member has, the app keeps what
 * the member last saw of each one: its id and its status and state codes, nothing else. A list loaded since
 * (in the background when the root screen opens, or by the tab itself) is compared with it: a request that
 * is new, or whose codes differ, is "changed", and so is the kind when one has gone. The first time a kind
 * is seen on this device there is nothing to compare with: what is loaded becomes what was seen.
 */

export type ChangeSection = 'prestation' | 'pret' | 'terrain' | 'maison';

/** The codes of each request by its id, as seen. */
export type Seen = Readonly<Record<string, string>>;

export interface SectionChanges {
  /** The ids of the requests that are new or whose codes changed. */
  readonly changed: ReadonlySet<string>;
  /** How many requests seen before are gone. */
  readonly removed: number;
}

export type Changes = Readonly<Partial<Record<ChangeSection, SectionChanges>>>;

/** Compares the requests as loaded with those last seen; nothing seen yet (the first visit) is no change. */
export function compareWithSeen(seen: Seen | undefined, current: Seen): SectionChanges {
  if (seen === undefined) return { changed: new Set(), removed: 0 };
  const changed = new Set(Object.keys(current).filter((id) => seen[id] !== current[id]));
  const removed = Object.keys(seen).filter((id) => !(id in current)).length;
  return { changed, removed };
}

/** The kinds of which the member holds one request at a time: a new filing takes the old one's place. */
const ONE_AT_A_TIME: ReadonlySet<ChangeSection> = new Set(['pret', 'terrain', 'maison']);

/** What was seen, with the member's own changes as loaded now: the requests filed, amended or deleted. */
function withOwnChanges(
  section: ChangeSection,
  seen: Seen,
  current: Seen,
  own: { filed: boolean; ids: ReadonlySet<string> },
): Seen {
  const next: Record<string, string> = { ...seen };
  let filedNow = false;
  for (const [id, codes] of Object.entries(current)) {
    if (own.filed && !(id in seen)) filedNow = true;
    if ((own.filed && !(id in seen)) || own.ids.has(id)) next[id] = codes;
  }
  for (const id of Object.keys(seen)) {
    // Gone by the member's own doing: deleted, or replaced by the new filing (a rejected loan, say).
    const replaced = filedNow && ONE_AT_A_TIME.has(section);
    if (!(id in current) && (own.ids.has(id) || replaced)) delete next[id];
  }
  return next;
}

export function hasChanges(changes: SectionChanges | undefined): boolean {
  return changes !== undefined && (changes.changed.size > 0 || changes.removed > 0);
}

function seenOf<T>(list: readonly T[], id: (item: T) => number | null, codes: (item: T) => string): Seen {
  const seen: Record<string, string> = {};
  for (const item of list) {
    const key = id(item);
    if (key !== null) seen[String(key)] = codes(item);
  }
  return seen;
}

const code = (value: string | number | null | undefined) => (value == null ? '' : String(value));

export function seenOfDemandes(list: readonly DemandeStatusResponse[]): Seen {
  return seenOf(
    list,
    (demande) => demande.id,
    (demande) =>
      `${code(demande.stat_dem_code ?? demande.statutdemande?.code_stat_dem)}|` +
      code(demande.code_etat_dem ?? demande.etatdemande?.code_etat_dem),
  );
}

export function seenOfPret(pret: PretScolaire | null | undefined): Seen {
  return seenOf(
    pret ? [pret] : [],
    (item) => item.id,
    (item) => code(item.etatdemandepret?.code_etat ?? item.etat_demande_pret_id),
  );
}

export function seenOfSouscription(souscription: Souscription | null | undefined, isMaison: boolean): Seen {
  return seenOf(
    souscription ? [souscription] : [],
    (item) => item.id,
    (item) =>
      code(
        (isMaison ? item.etatsouscriptionmaison?.code_etat : item.etatsouscriptionterrain?.code_etat) ??
          item.code_etat,
      ),
  );
}

type Baseline = Partial<Record<ChangeSection, Seen>>;

/** The one holder of the member's changes; the tabs and cards read `changes`. */
export class ChangeTracker {
  readonly changes = new ObservableValue<Changes>();
  private member: string | null = null;
  private baseline: Promise<Baseline> = Promise.resolve({});
  private readonly current: Partial<Record<ChangeSection, Seen>> = {};
  private readonly watched = new Map<ChangeSection, number>();
  /** The member's own changes not yet loaded back: new requests filed, and requests amended or deleted. */
  private readonly own = new Map<ChangeSection, { filed: boolean; ids: Set<string> }>();

  constructor() {
    this.changes.next({});
    onLocalDataCleared(() => this.forget());
  }

  /**
   * A list of this kind is on screen and loads it itself (handing each load to `observe`): the background
   * check leaves that kind to it. Returns the function that ends it.
   */
  watch(section: ChangeSection): () => void {
    this.watched.set(section, (this.watched.get(section) ?? 0) + 1);
    return () => {
      const count = (this.watched.get(section) ?? 1) - 1;
      if (count > 0) this.watched.set(section, count);
      else this.watched.delete(section);
    };
  }

  isWatched(section: ChangeSection): boolean {
    return this.watched.has(section);
  }

  /**
   * The member has just filed a request of this kind (no id), or amended or deleted request `id`: that is
   * the member's own doing, not news. The next list of this kind takes it as seen.
   */
  memberChanged(section: ChangeSection, id?: number | null): void {
    const pending = this.own.get(section) ?? { filed: false, ids: new Set<string>() };
    if (id === null || id === undefined) pending.filed = true;
    else pending.ids.add(String(id));
    this.own.set(section, pending);
  }

  /** The requests of one kind as just loaded: compared with those seen (or, the first time, taken as seen). */
  observe(section: ChangeSection, seen: Seen): void {
    const own = this.own.get(section);
    this.own.delete(section);
    this.withBaseline((baseline, member) => {
      this.current[section] = seen;
      if (baseline[section] === undefined) {
        baseline[section] = seen;
        this.save(member, baseline);
      } else if (own !== undefined) {
        baseline[section] = withOwnChanges(section, baseline[section], seen, own);
        this.save(member, baseline);
      }
      this.publish(section, compareWithSeen(baseline[section], seen));
    });
  }

  /** The member opened one request's detail: as it is now, it has been seen. */
  markSeen(section: ChangeSection, id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    const key = String(id);
    this.withBaseline((baseline, member) => {
      const current = this.current[section];
      const seen = { ...baseline[section] };
      if (current?.[key] === undefined) delete seen[key];
      else seen[key] = current[key];
      baseline[section] = seen;
      this.save(member, baseline);
      if (current !== undefined) this.publish(section, compareWithSeen(seen, current));
    });
  }

  /** The member left the tab: everything of these kinds as last loaded has been seen. */
  sectionsLeft(sections: readonly ChangeSection[]): void {
    if (sections.length === 0) return;
    this.withBaseline((baseline, member) => {
      let touched = false;
      for (const section of sections) {
        const current = this.current[section];
        if (current === undefined) continue;
        baseline[section] = current;
        touched = true;
        this.publish(section, { changed: new Set(), removed: 0 });
      }
      if (touched) this.save(member, baseline);
    });
  }

  /** Runs `change` on the signed-in member's baseline, once read; a new member starts from theirs. */
  private withBaseline(change: (baseline: Baseline, member: string) => void): void {
    const member = currentMember();
    if (member === null) return;
    if (member !== this.member) {
      this.forget();
      this.member = member;
      this.baseline = readEntry<Baseline>(entryKey('seen', member, 'all')).then((stored) =>
        typeof stored === 'object' && stored !== null ? { ...stored } : {},
      );
    }
    void this.baseline.then((baseline) => {
      if (this.member === member) change(baseline, member);
    });
  }

  private save(member: string, baseline: Baseline): void {
    void writeEntry(member, entryKey('seen', member, 'all'), { ...baseline });
  }

  private publish(section: ChangeSection, changes: SectionChanges): void {
    this.changes.next({ ...this.changes.value, [section]: changes });
  }

  /** Signed out: nothing of the member stays in memory either. */
  private forget(): void {
    this.member = null;
    this.own.clear();
    this.baseline = Promise.resolve({});
    for (const section of Object.keys(this.current) as ChangeSection[]) delete this.current[section];
    this.changes.next({});
  }
}

export const changeTracker = new ChangeTracker();

/** The kinds of requests behind each tab of the root screen, by the tab's title. */
export const TAB_SECTIONS: Readonly<Record<string, readonly ChangeSection[]>> = {
  Prestations: ['prestation'],
  'Prêt scolaire': ['pret'],
  Souscription: ['terrain', 'maison'],
};
