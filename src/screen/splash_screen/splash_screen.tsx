import { useEffect, useRef, useState, type Ref } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { registerAppServices } from '../../services/app_service';
import { unlockAtStart } from '../../services/quick_unlock_start';
import { useInitializationProvider } from '../../providers/init_provider';
import { navigateAndRemoveRightByName, useNavigation } from '../../utils/navigation';
import { prefetchWhenIdle, rootScreen } from '../../utils/prefetch';
import { carouselCode } from '../../components/zelvo_slides';
import { followFirstFrameAnimations, releaseFirstFrame, settleFirstFrame } from './first_frame';
import './splash_screen.css';

// As soon as the script starts: the static frame of index.html stays only on the splash's own route.
settleFirstFrame();

/** How long the splash stays before choosing the first real screen. */
export const SPLASH_DELAY_MS = 5000;

/**
 * Should the page never report that it entered, the static frame goes after
 * this long anyway: the splash underneath has been drawn by then.
 */
const FIRST_FRAME_FALLBACK_MS = 1000;

/** A colour-cycling text: the white text, and over it its copies in the other colours (drawn by the style sheet). */
function CyclingText({ text }: { text: string }) {
  return (
    <>
      <span className="splash__text">{text}</span>
      <span className="splash__tints" aria-hidden="true">
        <span className="splash__tint" data-text={text} />
        <span className="splash__tint" data-text={text} />
        <span className="splash__tint" data-text={text} />
      </span>
    </>
  );
}

/** What the splash draws; index.html carries the same markup as its static first frame. */
export function SplashArtwork({ year, ref }: { year: string; ref?: Ref<HTMLDivElement> }) {
  return (
    <div className="splash__centre" ref={ref}>
      <h1 className="splash__brand">
        <CyclingText text="ZELVO" />
      </h1>
      <span className="splash__year">
        <CyclingText text={year} />
      </span>
    </div>
  );
}

/**
 * Takes over from the static frame of index.html once the splash is on screen:
 * only then are its animations running (the page's content is not drawn before
 * the page has rendered), ready to be put in step with the frame's.
 */
function useTakeOverFirstFrame() {
  const artwork = useRef<HTMLDivElement>(null);
  const takeOver = useRef(() => {
    if (artwork.current) followFirstFrameAnimations(artwork.current);
    releaseFirstFrame();
  });
  useEffect(() => {
    // Not cancelled on unmount: should the splash go first, the frame must go with it.
    setTimeout(() => takeOver.current(), FIRST_FRAME_FALLBACK_MS);
  }, []);
  useIonViewDidEnter(() => takeOver.current());
  return artwork;
}

/**
 * The route the app opens on: waits, then sends the member in, or to the auth
 * menu when no session is stored or the stored one no longer passes the check.
 */
export function SplashScreen() {
  const context = useNavigation();
  const contextRef = useRef(context);
  contextRef.current = context;
  // Registers the one AppServices, which starts reading the stored session.
  const [services] = useState(registerAppServices);
  // The first read creates the holder, which starts the reference loads during the splash.
  const initializationProvider = useInitializationProvider();
  const providerRef = useRef(initializationProvider);
  const artwork = useTakeOverFirstFrame();

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      // The session is read only now, once the delay has let the store answer.
      void services.ready.then(async () => {
        if (!active) return;
        // With the quick unlock on, the stored session waits for the biometrics; a refusal opens the
        // sign-in screen instead (the app's lock cover does).
        if ((await unlockAtStart()) !== 'open' || !active) return;
        let route = '/authmenu';
        if (services.loginResponse !== null) {
          // Waits for the check only, not for the refresh a failed check starts.
          await providerRef.current.checkToken();
          route = providerRef.current.sessionExpired ? '/authmenu' : '/root';
        }
        if (active) navigateAndRemoveRightByName(contextRef.current, route);
      });
    }, SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [services]);

  // While it waits, the splash fetches the code of the screen it leads to: the home for a stored session,
  // and the carousel of the home or of the auth menu (the menu itself is in the main bundle).
  useEffect(() => {
    let active = true;
    let cancel = () => {};
    void services.ready.then(() => {
      if (active)
        cancel = prefetchWhenIdle(
          services.loginResponse !== null ? [rootScreen, carouselCode] : [carouselCode],
        );
    });
    return () => {
      active = false;
      cancel();
    };
  }, [services]);

  return (
    <IonPage>
      <IonContent fullscreen className="splash">
        <SplashArtwork ref={artwork} year={String(new Date().getFullYear())} />
      </IonContent>
    </IonPage>
  );
}
