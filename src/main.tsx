import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './constants/lato_italic.css';
import './constants/theme.css';
import { MyApp } from './my_app';

setupIonicReact();

// Rendered as a transition: React then draws the first screen in short slices, leaving the main thread free
// between them (to take a tap, to run the static frame's animation) instead of holding it for the whole tree.
startTransition(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});
