/*
 * Draws the screen that ends a successful flow and adapts a route's untyped argument to it.
 * `AuthSuccessRoute` checks the argument and passes its fields on as props; `AuthSuccessScreen`
 * keeps no state and uses the route name only when the button is pressed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ZelvoButton } from '../../components/zelvo_button';
import { useNavigation } from '../../utils/navigation';
import { asset } from '../../utils/asset';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SuccessArguments } from './success_arguments';
import './auth_success_screen.css';

/**
 * The fields match those read from a SuccessArguments, so the screen itself can be rendered
 * without knowing about routes.
 */
export interface AuthSuccessScreenProps {
  readonly message: string;
  readonly routeName: string;
  readonly buttonLabel: string;
}

/** Closes a flow that ended in a successful submission; its button clears the stack and opens `routeName`. */
export function AuthSuccessScreen({ message, routeName, buttonLabel }: AuthSuccessScreenProps) {
  // Read during render because a hook cannot be called from the press handler, which needs this
  // context later.
  const context = useNavigation();
  return (
    <IonPage>
      <IonContent fullscreen className="auth-success">
        <div className="auth-success__column">
          <img className="auth-success__picture" src={asset('images/backgrounds/succes_create.png')} alt="" />
          <h1 className="auth-success__message">{message}</h1>
          <div className="auth-success__spacer" />
          <div className="auth-success__action">
            <ZelvoButton
              text={buttonLabel}
              onPressed={() => UtilsFonction.NavigateAndRemoveRightByName(context, routeName)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The "/authsuccess" route: the table only lets a SuccessArguments through. */
export function AuthSuccessRoute({ argument }: { readonly argument?: unknown }) {
  // The argument is typed unknown, and this check also lets the compiler read its fields below.
  // Without a SuccessArguments, undefined for instance, the render throws instead of showing an
  // empty heading and a button that leads nowhere.
  if (!(argument instanceof SuccessArguments)) throw new Error('"/authsuccess" needs a SuccessArguments');
  return (
    <AuthSuccessScreen
      message={argument.message}
      routeName={argument.routeName}
      buttonLabel={argument.buttonLabel}
    />
  );
}
