import { lazySection } from '../../components/lazy_section';

/** The root screen's "Prêt scolaire" tab: the loan screen loads when it is first opened. */
export const PretTab = lazySection(
  () => import('./pret_scolaire_screen'),
  (module) => module.PretScolaireScreen,
);
