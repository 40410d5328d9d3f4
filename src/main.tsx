import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { detectLocale } from './i18n/detectLocale';
import './i18n/fonts.css';
import './i18n/typography.css';
import './app/global.css';

// Until the settings are read the page speaks the device's language.
document.documentElement.lang = detectLocale();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
