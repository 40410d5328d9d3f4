import type { MessageKey } from '../i18n/messages/en';

export type TabId = 'studio' | 'plans' | 'gallery' | 'settings';

/** The tabs in the order of their buttons, left to right, with their label keys. */
export const tabs: readonly { id: TabId; labelKey: MessageKey }[] = [
  { id: 'studio', labelKey: 'm.tabHome' },
  { id: 'plans', labelKey: 'm.tabPlans' },
  { id: 'gallery', labelKey: 'm.tabProjects' },
  { id: 'settings', labelKey: 'm.tabProfile' },
];
