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

  constructor() {
    super();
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

  /** One reference load: on success the list is replaced and readers redraw; a failure keeps the list. */
  private load<T, L>(type: RecordType<T>, path: string, apply: (answer: L) => void): void {
    new RequestExtension(type).get<L>(path).then(
      (answer) => {
        apply(answer);
        this.notifyListeners();
      },
      (error: unknown) => console.warn(`Reference load "${path}" failed:`, String(error)),
    );
  }

  loadActualities(): void {
    this.load(Actualite, 'actualites', (list: Actualite[]) => {
      this.actualiteList = list.filter((item) => item.status === 'PUBLISHED');
    });
  }

  loadSlides(): void {
    this.load(Slide, 'slides', (list: Slide[]) => {
      this.slideList = list.filter((item) => item.status === 'PUBLIE');
    });
  }

  loadPrestation(): void {
    this.load(Prestation, 'list/prestation', (list: Prestation[]) => (this.prestationList = list));
  }

  loadVille(): void {
    this.load(Ville, 'sondage/ville', (list: Ville[]) => (this.villeList = list));
  }

  loadAllSites(): void {
    this.load(Prestation, 'sitemaisons', (list: Prestation[]) => (this.siteList = list));
  }

  loadPaiementMode(): void {
    this.load(Prestation, 'modepaiements', (list: Prestation[]) => (this.paiementModeList = list));
  }

  loadAllMaisonSites(): void {
    this.load(Maison, 'maisons', (list: Maison[]) => (this.maisonList = list));
  }

  loadZone(): void {
    this.load(Prestation, 'zones', (list: Prestation[]) => (this.zoneList = list));
  }

  /** The house sites of one zone; the last answer to arrive wins. */
  loadSiteOfZone(zoneId: number): void {
    this.load(
      ZoneSite,
      `zones/${zoneId}`,
      (zone: ZoneSite) => (this.siteList = zone.data?.sitemaisons ?? []),
    );
  }

  /** The houses of one site; the last answer to arrive wins. */
  loadMaisonOfSite(siteId: number): void {
    this.load(Maison, `sitemaisons/${siteId}`, (list: Maison[]) => (this.maisonList = list));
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
