/** The browser's language list, which inside the Android web view is the device's own. */
export function preferredLanguages(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): readonly string[] {
  if (nav.languages && nav.languages.length > 0) return [...nav.languages];
  return nav.language ? [nav.language] : [];
}
