/*
 * Exercises the change tracker at two levels: the pure comparison functions called directly, and a
 * ChangeTracker working on a fake IndexedDB for a signed-in member. Tracker calls return before
 * their work is done, because it waits for the stored baseline, so the tests call, settle, then
 * read `changes`. A later visit is simulated by a second tracker instance that has nothing in
 * memory and reads what the first one stored.
 */
import { DemandeStatusResponse } from '../modeles/demande_status_response';
import { Souscription } from '../modeles/souscription';
import { appServices } from '../services/app_service';
import { flush } from '../testing/fake_server';
import { demandeJson, souscriptionMaisonJson } from '../testing/records/request_json';
import { entryKey, readEntry } from '../utils/local_store';
import { installFakeIndexedDb, signInForTests } from '../utils/local_store_testing';
import { clearAll } from '../utils/session_store';
import {
  ChangeTracker,
  compareWithSeen,
  hasChanges,
  seenOfDemandes,
  seenOfSouscription,
  type Seen,
} from './change_tracker';

describe('compareWithSeen', () => {
  const seen: Seen = { '1': 'D01|V01', '2': 'D01|V02', '3': 'D03|V03' };
  // In the last row, 1 goes from D01|V01 to D03|V03 and 5 is absent from `seen`, so both are
  // changed; 2 and 3 are missing from the current list, so removed is 2.
  it.each([
    ['nothing changed', { '1': 'D01|V01', '2': 'D01|V02', '3': 'D03|V03' }, [], 0],
    ['a new request', { ...seen, '4': 'D01|V01' }, ['4'], 0],
    ['a status changed', { ...seen, '2': 'D02|V03' }, ['2'], 0],
    ['a request removed', { '1': 'D01|V01', '3': 'D03|V03' }, [], 1],
    ['all at once', { '1': 'D03|V03', '5': 'D01|V01' }, ['1', '5'], 2],
  ])('%s', (_name, current: Seen, changed: string[], removed: number) => {
    const changes = compareWithSeen(seen, current);
    expect([...changes.changed].sort()).toEqual(changed);
    expect(changes.removed).toBe(removed);
    // A removal alone counts as a change: the fourth row has no changed id but 0 + 1 > 0.
    expect(hasChanges(changes)).toBe(changed.length + removed > 0);
  });

  it('sees no change on the first visit, when nothing was seen before', () => {
    // An undefined baseline is not the same as an empty one: compared with {}, request 1 would be
    // reported as new.
    expect(hasChanges(compareWithSeen(undefined, { '1': 'D01|V01' }))).toBe(false);
  });
});

describe('what is compared', () => {
  it('keeps only the ids and the status and state codes', () => {
    const demandes = [demandeJson(3), demandeJson(5)].map((json) => DemandeStatusResponse.fromJson(json));
    expect(seenOfDemandes(demandes)).toEqual({ '3': 'D01|V02', '5': 'D02|V01' });
    const maison = Souscription.fromJson(souscriptionMaisonJson());
    // The flag picks which nested state is read, the house one here; `code_etat` is the fallback
    // when that is null.
    expect(seenOfSouscription(maison, true)).toEqual({ '13': 'SM01' });
    expect(seenOfSouscription(null, false)).toEqual({});
  });
});

describe('ChangeTracker', () => {
  const MEMBER = 'MAT-1014';
  let tracker: ChangeTracker;
  // Undefined until the section is first published, and again once the tracker has forgotten its
  // member.
  const changesOf = () => tracker.changes.value?.prestation;
  // One observation passes through a store read, the baseline promise and a write that the caller
  // gets no promise for, so several turns are given for the chain to finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flush();
  };

  beforeEach(async () => {
    installFakeIndexedDb();
    // Without a signed-in member the tracker drops the call, so this has to come before the first
    // `observe`.
    await signInForTests(MEMBER);
    tracker = new ChangeTracker();
  });

  it('takes the first visit as the baseline, then marks what changed, until opened or the tab is left', async () => {
    tracker.observe('prestation', { '1': 'D01|V01', '2': 'D01|V01' });
    await settle();
    expect(hasChanges(changesOf())).toBe(false);
    expect(await readEntry(entryKey('seen', MEMBER, 'all'))).toEqual({
      prestation: { '1': 'D01|V01', '2': 'D01|V01' },
    });

    // Next visit (a new process reads the stored baseline): one decided, one new, one gone.
    const next = new ChangeTracker();
    // `changesOf` reads the outer variable, so it now follows the new instance.
    tracker = next;
    tracker.observe('prestation', { '1': 'D03|V03', '4': 'D01|V01' });
    await settle();
    expect([...(changesOf()?.changed ?? [])].sort()).toEqual(['1', '4']);
    expect(changesOf()?.removed).toBe(1);

    // Its detail opened: that one is seen; the others stay marked.
    tracker.markSeen('prestation', 1);
    await settle();
    // Only the codes of 1 were copied into the baseline. Request 4 is still missing from it, so it
    // stays marked.
    expect([...(changesOf()?.changed ?? [])]).toEqual(['4']);

    // The tab left: everything shown is seen, and stays so on the next visit.
    tracker.sectionsLeft(['prestation']);
    await settle();
    expect(hasChanges(changesOf())).toBe(false);
    tracker = new ChangeTracker();
    tracker.observe('prestation', { '1': 'D03|V03', '4': 'D01|V01' });
    await settle();
    // The third instance compares with what was stored, so this also shows that leaving the tab
    // wrote the baseline and did not just clear the marks.
    expect(hasChanges(changesOf())).toBe(false);
  });

  it("counts the member's own filings, amendments and deletions as seen, and only those", async () => {
    tracker.observe('prestation', { '1': 'D01|V01', '2': 'D01|V01', '3': 'D01|V01' });
    await settle();
    // The member files one request, amends the second and deletes the third; meanwhile the society decides
    // on the first.
    tracker.memberChanged('prestation');
    // Calls add up in one pending record: after the three, a filing is noted along with ids 2 and
    // 3.
    tracker.memberChanged('prestation', 2);
    tracker.memberChanged('prestation', 3);
    tracker.observe('prestation', { '1': 'D03|V03', '2': 'D01|V02', '7': 'D01|V01' });
    await settle();
    // Request 7 is taken as the filing, 2 as the amendment, and 3 is dropped from the baseline.
    // Request 1 matches none of these, so its baseline stays D01|V01 and differs from D03|V03.
    expect([...(changesOf()?.changed ?? [])]).toEqual(['1']);
    expect(changesOf()?.removed).toBe(0);
    // Taken once: a request that arrives by a later load is news again.
    tracker.observe('prestation', { '1': 'D03|V03', '2': 'D01|V02', '7': 'D01|V01', '8': 'D01|V01' });
    await settle();
    // The first `observe` consumed the pending record, so 8 is not excused. Request 1 is still
    // marked because observing again does not move its baseline.
    expect([...(changesOf()?.changed ?? [])].sort()).toEqual(['1', '8']);
  });

  it("takes a new loan filed in place of a rejected one as the member's own, the rejected one gone with it", async () => {
    const loanChanges = () => tracker.changes.value?.pret;
    tracker.observe('pret', { '5': 'PS03' });
    await settle();
    // No id is given for the old loan. It is forgiven because a member holds one 'pret' at a time:
    // once 6 appears as the filing, 5 leaves the baseline instead of counting as removed.
    tracker.memberChanged('pret');
    tracker.observe('pret', { '6': 'PS01' });
    await settle();
    expect(hasChanges(loanChanges())).toBe(false);
  });

  it('keeps each member to their own baseline', async () => {
    tracker.observe('prestation', { '1': 'D01|V01' });
    await settle();
    // The next tracker call notices the different member, forgets what it held and reads the
    // baseline under that member's key.
    await signInForTests('MAT-1001');
    tracker.observe('prestation', { '9': 'D01|V01' });
    await settle();
    // A first visit for this member too: no change, though the ids differ from the other member's.
    expect(hasChanges(changesOf())).toBe(false);
    expect(await readEntry(entryKey('seen', 'MAT-1001', 'all'))).toEqual({ prestation: { '9': 'D01|V01' } });
  });

  it('forgets everything at sign-out: nothing stored, nothing in memory, nothing written after', async () => {
    tracker.observe('prestation', { '1': 'D01|V01' });
    await settle();
    tracker.observe('prestation', { '1': 'D03|V03' });
    await settle();
    expect(hasChanges(changesOf())).toBe(true);

    appServices().clear();
    await clearAll();
    // Undefined rather than an empty change set: forgetting publishes an object with no sections
    // at all.
    expect(changesOf()).toBeUndefined();
    // The loaded lists were forgotten too, so there is nothing to take as seen and no write that
    // would bring the entry back.
    tracker.sectionsLeft(['prestation']);
    await settle();
    expect(await readEntry(entryKey('seen', MEMBER, 'all'))).toBeUndefined();
  });
});
