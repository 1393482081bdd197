import { Actualite } from '../modeles/actualite';
import { Slide } from '../modeles/slide';
import { Prestation } from '../modeles/prestation';
import { Ville } from '../modeles/ville';
import { Maison } from '../modeles/maison';
import { ZoneSite } from '../modeles/zone_site';
import { TokenInfo } from '../modeles/token_info';
import { LoginResponse } from '../modeles/login_response';
import { User } from '../modeles/user';
import { appServices } from '../services/app_service';
import { RequestExtension } from '../utils/request_extension';
import type { RecordType } from '../modeles/json_record';
import { inNextTask } from '../utils/idle';
import { saveData } from '../utils/session_store';
import { ChangeNotifier, useProvided } from './change_notifier';

/**
 * The reference data, loaded once at start-up, and the state of the stored
 * session's tokens. Lists are replaced whole, never changed in place.
 */
export class InitializationProvider extends ChangeNotifier {
  actualiteList: readonly Actualite[] = [];
  slideList: readonly Slide[] = [];
  prestationList: readonly Prestation[] = [];
  villeList: readonly Ville[] = [];
  maisonList: readonly Maison[] = [];
  siteList: readonly Prestation[] = [];
  paiementModeList: readonly Prestation[] = [];
  zoneList: readonly Prestation[] = [];
  /** True when the last token check or refresh failed. */
  sessionExpired = false;
  /** The start-up loads that failed last time, by path, with how to run them again. */
  private readonly failedLoads = new Map<string, () => void>();
  /** The start-up loads not answered yet, by path. */
  private readonly pendingLoads = new Map<string, Promise<void>>();
  /** Every house site and every house, as loaded at start-up; `siteList` and `maisonList` narrow them. */
  private allSites: readonly Prestation[] = [];
  private allMaisons: readonly Maison[] = [];
  /** The zone and the house site whose lists were asked last: an answer for an earlier one is dropped. */
  private sitesAsked: { readonly zoneId: number } | null = null;
  private maisonsAsked: { readonly siteId: number } | null = null;

  constructor() {
    super();
    // The platform says when the connection comes back (the web view's own event on the devices too).
    if (typeof window !== 'undefined') window.addEventListener('online', () => void this.retryFailedLoads());
    this.loadActualities();
    this.loadSlides();
    this.loadPrestation();
    this.loadVille();
    this.loadAllSites();
    this.loadPaiementMode();
    this.loadAllMaisonSites();
    this.loadZone();
  }

  static create(): InitializationProvider {
    return new InitializationProvider();
  }

  /**
   * One reference load: on success the list is replaced and readers redraw; a failure keeps the list and
   * is remembered, so that the screens can say so and the load runs again (`retryFailedLoads`).
   */
  private load<T, L>(
    type: RecordType<T>,
    path: string,
    apply: (answer: L) => void,
    retry?: () => void,
  ): void {
    // Each request starts in a task of its own: the provider is created by the first screen that reads it,
    // while that screen draws.
    const settled = inNextTask(() => new RequestExtension(type).get<L>(path)).then(
      (answer) => {
        apply(answer);
        this.failedLoads.delete(path);
        if (!retry) this.notifyListeners();
      },
      (error: unknown) => {
        console.warn(`Reference load "${path}" failed:`, String(error));
        if (retry) this.failedLoads.set(path, retry);
      },
    );
    if (!retry) return;
    const pending = settled.finally(() => {
      if (this.pendingLoads.get(path) === pending) this.pendingLoads.delete(path);
      this.notifyListeners();
    });
    this.pendingLoads.set(path, pending);
  }

  /** True while the start-up load of `path` ("actualites", "slides"…) has not answered. */
  isLoading(path: string): boolean {
    return this.pendingLoads.has(path);
  }

  /** True when the last start-up load of `path` failed (its list is empty, or as it was). */
  hasFailed(path: string): boolean {
    return this.failedLoads.has(path) && !this.pendingLoads.has(path);
  }

  /** Runs the failed start-up loads again; settles once they have answered. Silent, like the loads. */
  retryFailedLoads(): Promise<void> {
    for (const [path, retry] of [...this.failedLoads]) if (!this.pendingLoads.has(path)) retry();
    this.notifyListeners();
    return Promise.all([...this.pendingLoads.values()]).then(() => undefined);
  }

  loadActualities(): void {
    const apply = (list: Actualite[]) => {
      this.actualiteList = list.filter((item) => item.status === 'PUBLISHED');
    };
    this.load(Actualite, 'actualites', apply, () => this.loadActualities());
  }

  loadSlides(): void {
    const apply = (list: Slide[]) => {
      this.slideList = list.filter((item) => item.status === 'PUBLIE');
    };
    this.load(Slide, 'slides', apply, () => this.loadSlides());
  }

  loadPrestation(): void {
    this.load(
      Prestation,
      'list/prestation',
      (list: Prestation[]) => (this.prestationList = list),
      () => this.loadPrestation(),
    );
  }

  loadVille(): void {
    this.load(
      Ville,
      'sondage/ville',
      (list: Ville[]) => (this.villeList = list),
      () => this.loadVille(),
    );
  }

  loadAllSites(): void {
    this.load(
      Prestation,
      'sitemaisons',
      (list: Prestation[]) => {
        this.allSites = list;
        if (this.sitesAsked === null) this.siteList = list;
      },
      () => this.loadAllSites(),
    );
  }

  loadPaiementMode(): void {
    this.load(
      Prestation,
      'modepaiements',
      (list: Prestation[]) => (this.paiementModeList = list),
      () => this.loadPaiementMode(),
    );
  }

  loadAllMaisonSites(): void {
    this.load(
      Maison,
      'maisons',
      (list: Maison[]) => {
        this.allMaisons = list;
        if (this.maisonsAsked === null) this.maisonList = list;
      },
      () => this.loadAllMaisonSites(),
    );
  }

  loadZone(): void {
    this.load(
      Prestation,
      'zones',
      (list: Prestation[]) => (this.zoneList = list),
      () => this.loadZone(),
    );
  }

  /** The house sites of one zone; only the answer for the zone asked last is applied. */
  loadSiteOfZone(zoneId: number): void {
    const asked = { zoneId };
    this.sitesAsked = asked;
    this.load(ZoneSite, `zones/${zoneId}`, (zone: ZoneSite) => {
      if (this.sitesAsked === asked) this.siteList = zone.data?.sitemaisons ?? [];
    });
  }

  /** The houses of one house site; only the answer for the site asked last is applied. */
  loadMaisonOfSite(siteId: number): void {
    const asked = { siteId };
    this.maisonsAsked = asked;
    this.load(Maison, `sitemaisons/${siteId}`, (list: Maison[]) => {
      if (this.maisonsAsked === asked) this.maisonList = list;
    });
  }

  /**
   * A new house form starts from every house site and every house, whatever the last one narrowed them
   * to; answers still on their way for it are dropped. Readers are not told: the form calls it before it
   * first draws.
   */
  clearHouseChoice(): void {
    this.sitesAsked = null;
    this.maisonsAsked = null;
    this.siteList = this.allSites;
    this.maisonList = this.allMaisons;
  }

  /**
   * Asks the server about the held access token. Settles once the check has
   * answered; a failed check marks the session expired and starts a refresh
   * that is not waited for.
   */
  async checkToken(): Promise<void> {
    try {
      await new RequestExtension(TokenInfo).getWithBearer<TokenInfo>('token/infos');
      this.sessionExpired = false;
    } catch {
      this.sessionExpired = true;
      void this.refreshToken();
    }
  }

  /** Obtains a new token pair with the refresh token and stores the session again. */
  async refreshToken(): Promise<void> {
    try {
      const body = JSON.stringify(new User().toJson());
      const answer = await new RequestExtension(LoginResponse).post<LoginResponse>('token/refresh', body, {
        withBearer: true,
      });
      const session = appServices().loginResponse;
      if (session === null) throw new Error('No session is held');
      if (answer.authorisation === null) throw new Error('The refresh answer has no token pair');
      session.authorisation = answer.authorisation;
      await saveData(JSON.stringify(session.toJson()));
      this.notifyListeners();
    } catch {
      this.sessionExpired = true;
      this.notifyListeners();
    }
  }

  /** Called by the auth menu each time it is drawn; readers are not told. */
  setToLogin(): void {
    this.sessionExpired = false;
  }
}

export function useInitializationProvider(): InitializationProvider {
  return useProvided(InitializationProvider.create);
}
