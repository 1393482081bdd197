import type { ReactElement } from 'react';
import {
  navigateAndRemoveRightByName,
  navigateToNamed,
  slideFromLeftAnimation,
  type NavigationContext,
} from './navigation';
import { clearAll, getData, saveData } from './session_store';
import { showErrorDialog, showExitDialog } from './dialogs';
import { formatDate, formatMoney, removeExceptionString } from './format';
import { openUrl } from './open_url';
import { CachedImage } from '../components/cached_image';

/**
 * The app's static helpers: navigation, the stored session, dialogs and
 * formatting. Each navigation helper takes the calling screen's navigation
 * context (from `useNavigation()`).
 */
export class UtilsFonction {
  /** Opens the named route as the only screen of the stack: the back button then leaves the app. */
  static readonly NavigateAndRemoveRightByName = navigateAndRemoveRightByName;

  /** Opens the sign-in screen (normal mode) as the only screen, sliding in from the left. */
  static NavigateAndRemoveRight(context: NavigationContext): void {
    navigateAndRemoveRightByName(context, '/signin', slideFromLeftAnimation);
  }

  /**
   * Pushes a screen built by the caller on top of the current one; resolves with
   * the value it closes with, or null when it is closed by the back button.
   */
  static NavigateToRouteAndWait(context: NavigationContext, screen: ReactElement): Promise<unknown> {
    return context.stack.push(screen);
  }

  /** Opens a named route on top of the current one, with its argument (see `navigateToNamed`). */
  static readonly NavigateToNamed = navigateToNamed;

  static readonly getData = getData;
  static readonly saveData = saveData;
  static readonly clearAll = clearAll;

  static readonly showErrorDialog = showErrorDialog;
  static readonly showExitDialog = showExitDialog;
  static readonly removeExceptionString = removeExceptionString;
  static readonly formatDate = formatDate;
  static readonly formatMoney = formatMoney;
  static readonly openUrl = openUrl;
  static readonly CachedImage = CachedImage;
}
