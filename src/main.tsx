import { createRoot } from 'react-dom/client';
import { AppRoot } from './root/AppRoot';
import { detectLocale } from './i18n/detectLocale';
import './i18n/fonts.css';
import './i18n/typography.css';
import './app/global.css';

// Until the settings are read the page speaks the device's language.
document.documentElement.lang = detectLocale();

// No StrictMode: Preact's compatibility layer renders it as a plain fragment. The check that
// ran every effect twice in development, and so caught one that does not clean up after itself,
// was React's StrictMode; now each effect has to clear or abort what it started on its own.
const container = document.getElementById('root');
if (container) createRoot(container).render(<AppRoot />);
