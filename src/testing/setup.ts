import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// A loaded machine (CI runs every suite at once) draws Ionic's components slowly: give the queries that
// wait for something to appear more time than the library's one second. Checks that something does not
// happen wait for their own fixed time and are not made slower by this.
configure({ asyncUtilTimeout: 4000 });
