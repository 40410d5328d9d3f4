import { platform } from '../platform';
import { isLocaleCode, type LocaleCode } from '../i18n/locales';
import { isObject } from '../lib/narrow';
import { hostedApiBase, legacyApiBases } from './apiBases';

/** The app's whole configuration, as it is kept between runs. */
export interface Settings {
  /** The language the user chose; null lets the device languages decide. */
  locale: LocaleCode | null;
  /** Base address of the service; "" means the page's own origin. */
  apiBase: string;
  onboarded: boolean;
  /** Keys of the stored record that this build does not read; written back unchanged. */
  extra: Readonly<Record<string, unknown>>;
}

/** The fields a caller may change. */
export type SettingsPatch = Partial<Pick<Settings, 'locale' | 'apiBase' | 'onboarded'>>;

const SETTINGS_KEY = 'quillo.settings';
const KNOWN_KEYS = new Set(['locale', 'apiBase', 'onboarded']);

export function defaultSettings(): Settings {
  return {
    locale: null,
    apiBase: platform().info.native ? hostedApiBase : '',
    onboarded: false,
    extra: {},
  };
}

/**
 * Lays a stored record over the defaults. A known key holding a value of the wrong
 * type keeps its default, so a damaged entry cannot break the app; unknown keys ride along.
 */
export function parseStoredSettings(stored: unknown, defaults: Settings): Settings {
  if (!isObject(stored)) throw new Error('stored settings are not an object');
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (!KNOWN_KEYS.has(key)) extra[key] = value;
  }
  const { locale, apiBase, onboarded } = stored;
  return {
    locale: locale === null || isLocaleCode(locale) ? (locale ?? null) : defaults.locale,
    apiBase: typeof apiBase === 'string' ? apiBase : defaults.apiBase,
    onboarded: typeof onboarded === 'boolean' ? onboarded : defaults.onboarded,
    extra,
  };
}

/** The stored form: the three known keys first, in this order, then the carried keys. */
export function serializeSettings(settings: Settings): string {
  const { locale, apiBase, onboarded, extra } = settings;
  return JSON.stringify({ locale, apiBase, onboarded, ...extra });
}

export async function saveSettings(settings: Settings): Promise<void> {
  await platform().preferences.set(SETTINGS_KEY, serializeSettings(settings));
}

/** Never fails: whatever goes wrong gives the defaults, and the stored entry is left as it was. */
export async function loadSettings(): Promise<Settings> {
  try {
    const stored = await platform().preferences.get(SETTINGS_KEY);
    if (!stored) return defaultSettings();
    const settings = parseStoredSettings(JSON.parse(stored), defaultSettings());
    if (needsMigration(settings)) {
      const migrated = { ...settings, apiBase: hostedApiBase };
      await saveSettings(migrated);
      return migrated;
    }
    return settings;
  } catch {
    return defaultSettings();
  }
}

function needsMigration(settings: Settings): boolean {
  return (
    platform().info.native &&
    legacyApiBases.includes(settings.apiBase) &&
    hostedApiBase.startsWith('https://')
  );
}
