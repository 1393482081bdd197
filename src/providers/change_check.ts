import { DemandeStatusResponse } from '../modeles/demande_status_response';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Souscription } from '../modeles/souscription';
import { dropExpiredDrafts } from '../utils/draft_store';
import { RequestExtension, TO_RECONNECT } from '../utils/request_extension';
import {
  seenOfDemandes,
  seenOfPret,
  seenOfSouscription,
  type ChangeSection,
  type ChangeTracker,
  type Seen,
} from './change_tracker';

/** What the background check loads: each kind of request, as its own tab loads it. */
const LOADS: ReadonlyArray<readonly [ChangeSection, () => Promise<Seen>]> = [
  [
    'prestation',
    () =>
      new RequestExtension(DemandeStatusResponse)
        .getWithBearer<DemandeStatusResponse[]>('list/demande')
        .then(seenOfDemandes),
  ],
  [
    'pret',
    () =>
      new RequestExtension(PretScolaire)
        .getWithBearer<PretScolaire[]>('demande-pret-scolaires')
        .then((list) => seenOfPret(list[0] ?? null)),
  ],
  [
    'terrain',
    () =>
      new RequestExtension(Souscription)
        .getWithBearer<Souscription | null>('souscriptionsterrains')
        .then((souscription) => seenOfSouscription(souscription, false)),
  ],
  [
    'maison',
    () =>
      new RequestExtension(Souscription)
        .getWithBearer<Souscription | null>('souscriptionmaisons')
        .then((souscription) => seenOfSouscription(souscription, true)),
  ],
];

/**
 * Loads the member's requests, loan and subscriptions together and hands each to the tracker. Silent: a
 * load that fails (offline, an expired sign-in) leaves its kind as it was, for its tab to load.
 */
export function checkChanges(tracker: ChangeTracker): Promise<void> {
  return Promise.all(
    LOADS.filter(([section]) => !tracker.isWatched(section)).map(([section, load]) =>
      load().then(
        (seen) => tracker.observe(section, seen),
        (error: unknown) => {
          // An expired sign-in is the tab's to handle when the member opens it.
          if (!String(error).includes(TO_RECONNECT))
            console.info(`Change check of "${section}" skipped:`, String(error));
        },
      ),
    ),
  ).then(() => undefined);
}

/** The root screen's background work once it has drawn: the change check, and the drafts past their age dropped. */
export function afterRootOpened(tracker: ChangeTracker): Promise<void> {
  return Promise.all([checkChanges(tracker), dropExpiredDrafts()]).then(() => undefined);
}
