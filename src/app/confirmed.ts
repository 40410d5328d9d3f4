import { platform } from '../platform';

/** The system's OK / Cancel question; a dialog that fails to open counts as Cancel. */
export async function confirmed(question: string): Promise<boolean> {
  try {
    return await platform().dialogs.confirm(question);
  } catch {
    return false;
  }
}
