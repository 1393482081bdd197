import type { ComponentType } from 'react';
import {
  exitOutline,
  informationCircleOutline,
  informationOutline,
  keyOutline,
  newspaperOutline,
  personOutline,
  callOutline,
} from 'ionicons/icons';
import { HomeScreen } from '../home/home_screen';
import { PretTab } from '../pret/pret_tab';
import { PrestationTab } from '../prestation/prestation_tab';
import { SouscriptionTab } from '../souscription_root/souscription_tab';

/** One bottom tab of the root screen. */
export interface MenuOption {
  readonly title: string;
  /** The asset path of the tab's single-colour icon (tinted by the tab bar). */
  readonly icon: string;
  /** The section shown in the body; a new one is created each time the tab is selected. */
  readonly screen: ComponentType;
  /** The title-bar text while the tab is selected; none shows the logo. */
  readonly header?: string;
}

/** One entry of the root screen's drawer. */
export interface DrawerItem {
  readonly title: string;
  /** An ionicons icon. */
  readonly icon: string;
  /** The route opened on top of the root screen; none for sign-out. */
  readonly route?: string;
}

/** The tab sections loaded on first use, fetched ahead once the home has settled. */
export const TAB_SECTION_PRELOADS: readonly (() => Promise<void>)[] = [
  PrestationTab.preload,
  PretTab.preload,
  SouscriptionTab.preload,
];

export const MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'Accueil', icon: 'images/logos/home.svg', screen: HomeScreen },
  {
    title: 'Prestations',
    icon: 'images/logos/prestation.svg',
    screen: PrestationTab,
    header: 'Demandes de prestations',
  },
  { title: 'Prêt scolaire', icon: 'images/logos/pret.svg', screen: PretTab, header: 'Prêt scolaire' },
  {
    title: 'Souscription',
    icon: 'images/logos/sondage.svg',
    screen: SouscriptionTab,
    header: 'Aquisition de terrain et maison',
  },
];

/** The index of the sign-out entry, drawn in red. */
export const SIGN_OUT_INDEX = 6;

export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { title: 'Actualité', icon: newspaperOutline, route: '/actualite' },
  { title: 'A propos de la ZELVO', icon: informationCircleOutline, route: '/a-propos' },
  { title: 'Zelvo Info', icon: informationOutline, route: '/info' },
  { title: 'Nous contacter', icon: callOutline, route: '/contact' },
  { title: 'Changer son mot de passe', icon: keyOutline, route: '/changepass' },
  { title: 'Mon compte', icon: personOutline, route: '/accout' },
  { title: 'Se deconnecter', icon: exitOutline },
];
