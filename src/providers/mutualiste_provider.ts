import type { Mutualiste } from '../modeles/mutualiste';
import { ChangeNotifier, useProvided } from './change_notifier';

/** The member found by the sign-up check, carried to the next sign-up screens. */
export class MutualistProvider extends ChangeNotifier {
  mutualiste: Mutualiste | null = null;

  setMutualiste(mutualiste: Mutualiste): void {
    this.mutualiste = mutualiste;
    this.notifyListeners();
  }

  static create(): MutualistProvider {
    return new MutualistProvider();
  }
}

export function useMutualistProvider(): MutualistProvider {
  return useProvided(MutualistProvider.create);
}
