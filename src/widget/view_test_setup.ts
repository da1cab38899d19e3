// Runs before each view test file (the *.test.tsx files).
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// As the app starts Ionic: the mode picks the styles of its shadow-DOM controls, which have
// none to load without one.
setupIonicReact({ mode: 'md' });

afterEach(cleanup);
