// The page's first script: the style sheets, which the page waits for before its first paint,
// and then the app, fetched and run once index.html's splash is on the screen. The splash's
// picture and styles have the connection to themselves until then, and nothing the app draws
// can come before the splash, whose paint stays the page's largest. On a first start that
// costs the app a round trip; later starts read it from the service worker.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/noto-sans-sinhala/400.css';
import '@fontsource/noto-sans-sinhala/700.css';
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/700.css';
import './theme.css';
import './splash_screen.css';

import { browserPaintSignals, firstContentfulPaint } from './first_contentful_paint';

const splashLogo = document.querySelector<HTMLImageElement>('.splash-logo');
firstContentfulPaint(browserPaintSignals(splashLogo))
  .then(() => import('./main'))
  .catch((error: unknown) => console.log(`The app did not start: ${String(error)}`));
