import { lazySection } from '../../components/lazy_section';

/** The root screen's "Souscription" tab: its two lists load when it is first opened. */
export const SouscriptionTab = lazySection(
  () => import('./souscription_root_screen'),
  (module) => module.SouscriptionRootScreen,
);
