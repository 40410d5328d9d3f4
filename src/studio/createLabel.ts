import type { MessageKey } from '../i18n/messages/en';
import type { Kind } from '../service/kind';

// The create button names what it is about to make.
const createLabelKeys: Readonly<Record<Kind, MessageKey>> = {
  card: 'm.create',
  tryon: 'm.createTryon',
  video: 'm.createVideo',
};

export function createLabelKey(kind: Kind): MessageKey {
  return createLabelKeys[kind];
}
