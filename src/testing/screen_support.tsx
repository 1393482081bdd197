import type { ReactElement } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonRouterContext } from '@ionic/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { LoginResponse } from '../modeles/login_response';
import { ProviderScope } from '../providers/change_notifier';
import { MutualistProvider } from '../providers/mutualiste_provider';
import { setFetchForTests } from '../utils/request_extension';
import { UtilsFonction } from '../utils/utils_fonction';
import { freshProcess } from './fake_server';
import { loginResponseJson } from './records/member_json';

// The date picker watches its own visibility; jsdom has no IntersectionObserver.
if (!('IntersectionObserver' in globalThis)) {
  class NoIntersectionObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.assign(globalThis, { IntersectionObserver: NoIntersectionObserver });
}

/** The router calls a screen makes, recorded instead of performed. */
export function fakeRouter(canGoBack = true) {
  return {
    routeInfo: undefined,
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
    nativeBack: vi.fn(),
  };
}

/**
 * Renders a screen with the shared holders above it and a recording router;
 * named navigation and the error dialog are spied on.
 */
export function renderScreen(
  element: ReactElement,
  { mutualists = new MutualistProvider(), router = fakeRouter() } = {},
) {
  const navigateToNamed = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  const navigateRoot = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {});
  const errorDialog = vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  const view = render(
    <ProviderScope values={[[MutualistProvider.create, mutualists]]}>
      <IonApp>
        <IonRouterContext.Provider value={router as never}>{element}</IonRouterContext.Provider>
      </IonApp>
    </ProviderScope>,
  );
  return { ...view, router, mutualists, navigateToNamed, navigateRoot, errorDialog };
}

/** The native input of a field, once its ion-input has rendered it (the label moves onto it). */
export function findInput(label: string): Promise<HTMLInputElement> {
  return waitFor(() => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' }));
}

/** The text beneath a field of the sign-up, reset and change-password forms, or null. */
export function errorUnder(label: string): string | null {
  const field = screen.getByLabelText(label).closest('.signup-field');
  if (!field) throw new Error(`"${label}" is not a form field`);
  return field.querySelector('[role="alert"]')?.textContent ?? null;
}

/** The date picker opened last (a presented modal moves itself out of the screen's tree). */
export async function openDatePicker(boxName: RegExp = /Date de naissance/): Promise<HTMLIonDatetimeElement> {
  await userEvent.click(screen.getByRole('button', { name: boxName }));
  return waitFor(() => {
    const pickers = document.querySelectorAll('ion-datetime');
    const picker = pickers[pickers.length - 1];
    if (!picker) throw new Error('no date picker');
    return picker;
  });
}

/** Confirms a day in the open date picker, as its "OK" button does. */
export async function pickDay(iso: string): Promise<void> {
  const picker = await openDatePicker();
  act(() => {
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: iso }, bubbles: true }));
  });
  // "OK" also closes the picker.
  const modal = picker.closest('ion-modal');
  if (modal) await act(() => modal.dismiss());
}

/** Removes the overlays an earlier test left behind in the document (call before rendering). */
export function removeOverlays(): void {
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast, ion-alert')) overlay.remove();
}

/**
 * Each test of the file opens on a fresh process holding the member's session, and leaves no fake server,
 * spy or fake timer behind. The start-up's reference loads that the test does not answer warn: quietly.
 */
export function signedInForEachTest(session: Record<string, unknown> = loginResponseJson()): void {
  beforeEach(async () => {
    removeOverlays();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    (await freshProcess()).services.loginResponse = LoginResponse.fromJson(session);
  });
  afterEach(putBack);
}

function putBack(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFetchForTests(null);
}

/** A form's drop-down list, by its row's title. */
export const dropdown = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name });

/** The entries a drop-down offers (not its placeholder), as shown. */
export const dropdownOptions = (name: string) =>
  within(dropdown(name))
    .queryAllByRole('option')
    .filter((option) => !(option as HTMLOptionElement).disabled)
    .map((option) => option.textContent);
