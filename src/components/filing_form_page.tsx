import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Loading } from '../modeles/loading';
import type { LoginResponse } from '../modeles/login_response';
import { SuccessArguments } from '../screen/auth/success_arguments';
import { appServices } from '../services/app_service';
import { reactToFailure } from '../utils/failure_reaction';
import { currentAction, runAsAction } from '../utils/member_action';
import { useNavigation, usePushedScreen } from '../utils/navigation';
import type { ObservableValue } from '../utils/observable_value';
import type { DraftState } from '../utils/use_draft';
import { useObservableEffect, useObservableValue } from '../utils/use_observable';
import { UtilsFonction } from '../utils/utils_fonction';
import { DraftNotice } from './draft_notice';
import { IonButton } from './ionic/ion_button';
import { ZelvoButton, type ZelvoButtonProps } from './zelvo_button';
import './filing_form_page.css';

export interface FilingFormOptions {
  /** The bloc's success tokens, each with the text the success screen shows for it. */
  readonly outcomes: Readonly<Record<string, string>>;
  /** The form's draft: deleted once the filing succeeded. */
  readonly draft: DraftState;
}

export interface FilingForm {
  /** The form's request runs, or a press is waiting to send it: the button shows its spinner. */
  readonly busy: boolean;
  readonly draft: DraftState;
  /**
   * Runs the press's checks and send, unless the form's request already runs (a double tap sends once). The
   * send is one member action: its request carries the action's key, the same until the action succeeded.
   */
  readonly press: (action: () => void) => void;
  /** Sends a moment after the press; until the bloc takes over, the form counts as busy. */
  readonly sendAfter: (delayMs: number, send: () => void) => void;
}

/**
 * What every filing form does around its rows: the outcome listener (a success token → its text → the draft
 * deleted → "/authsuccess"; a failure → the one failure reaction, which keeps every value for another press)
 * and the busy guard on its main button.
 */
export function useFilingForm(
  loading: ObservableValue<Loading>,
  { outcomes, draft }: FilingFormOptions,
): FilingForm {
  const context = useNavigation();
  const latest = useObservableValue(loading);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [waiting, setWaiting] = useState(false);

  // A form left during the wait before its send is not sent.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  useObservableEffect(loading, (value: Loading) => {
    if (value.isBusy) return;
    if (value.isFailure) {
      reactToFailure(context, value);
      return;
    }
    const token = value.message ?? '';
    if (!value.isSuccess || !Object.hasOwn(outcomes, token)) return;
    draft.discard();
    UtilsFonction.NavigateToNamed(
      context,
      '/authsuccess',
      new SuccessArguments(outcomes[token]!, '/root', "RETOUR A L'ACCUEIL"),
    );
  });

  // Read from the bloc at the moment of the press: a second tap may come before the spinner has drawn.
  const isBusy = useCallback(() => timer.current !== null || loading.value?.isBusy === true, [loading]);

  const press = useCallback(
    (action: () => void) => {
      if (isBusy()) return;
      draft.keep();
      runAsAction({ key: draft.actionKey() }, action);
    },
    [isBusy, draft],
  );

  const sendAfter = useCallback((delayMs: number, send: () => void) => {
    if (timer.current !== null) return;
    const action = currentAction();
    setWaiting(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setWaiting(false);
      runAsAction(action, send);
    }, delayMs);
  }, []);

  return { busy: waiting || latest?.isBusy === true, draft, press, sendAfter };
}

export interface FilingFormPageProps {
  readonly title: string;
  /** The screen's own class, for what only it styles. */
  readonly className?: string;
  /** The form, drawn once the stored session has been read (its rows may start from the member's record). */
  readonly children: (session: LoginResponse | null) => ReactNode;
}

/**
 * The page of a filing form: the title bar without border and its way back ("/root" when the form was
 * opened alone), then the form once the stored session has been read. Opened straight from its address,
 * a form may come before the session.
 */
export function FilingFormPage({ title, className, children }: FilingFormPageProps) {
  const pushed = usePushedScreen();
  const [services] = useState(appServices);
  // A session held already is the one the form starts from (a sign-in wins over the stored session).
  const [sessionRead, setSessionRead] = useState(() => services.loginResponse !== null);

  useEffect(() => {
    if (sessionRead) return;
    let active = true;
    void services.ready.then(() => {
      if (active) setSessionRead(true);
    });
    return () => {
      active = false;
    };
  }, [services, sessionRead]);

  return (
    <IonPage className={['filing-form', className].filter(Boolean).join(' ')}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            {pushed ? (
              <IonButton onClick={() => pushed.close(null)} aria-label="Retour">
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : (
              <IonBackButton text="" defaultHref="/root" aria-label="Retour" />
            )}
          </IonButtons>
          <IonTitle className="filing-form__title">
            {/* Its own box, so that a long title wraps (the bar would cut it with "…"). */}
            <h1 className="filing-form__title-text">{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {sessionRead ? (
        children(services.loginResponse)
      ) : (
        <IonContent>
          <div className="zelvo-centred">
            <IonSpinner name="crescent" aria-label="Chargement" />
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}

export interface FilingFormBodyProps {
  readonly form: FilingForm;
  /** "Effacer" on the draft notice, when the form has more to undo than its values. */
  readonly onClearDraft?: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * The scrolling form under the draft notice. The keyboard's Enter never sends it: only the main button
 * does.
 */
export function FilingFormBody({ form, onClearDraft, className, children }: FilingFormBodyProps) {
  return (
    <IonContent className={className}>
      <DraftNotice savedAt={form.draft.restoredAt} onClear={onClearDraft ?? form.draft.clear} />
      <form className="filing-form__rows" noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </IonContent>
  );
}

/** The form's main button: its spinner while the form is busy, and a press then sends nothing. */
export function FilingFormButton({
  form,
  onPressed,
  ...button
}: Omit<ZelvoButtonProps, 'loading'> & { readonly form: FilingForm }) {
  return <ZelvoButton {...button} loading={form.busy} onPressed={() => form.press(onPressed)} />;
}
