import { join } from 'node:path';

export interface StartupFacts {
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  appBuilt: boolean;
  /** Whether mail goes out over SMTP; the address itself may hold a password. */
  smtp: boolean;
  ownerPasswordSet: boolean;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The address to type into a browser on this computer. */
export function browserUrl(host: string, port: number): string {
  const name = WILDCARDS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * What a newcomer needs on the first start: where to point the browser,
 * where the data lives, where the codes go without a mail server, and how
 * to open the owner console. Takes facts only, so no secret can reach it.
 */
export function startupNotes(facts: StartupFacts): string[] {
  const url = browserUrl(facts.host, facts.port);
  const notes = [`Lumetta API listening on http://${facts.host}:${facts.port}`];
  if (facts.appBuilt) notes.push(`Open ${url} in a browser.`);
  else
    notes.push(
      `The app is not built (no index.html in ${facts.appDir}), so only the API answers: ` +
        'run "npm start" to build it and serve both.',
    );
  if (WILDCARDS.has(facts.host))
    notes.push(`Phones on this network: http://<this computer's address>:${facts.port}`);
  notes.push(`Data folder: ${facts.dataDir}`);
  if (!facts.smtp)
    notes.push(
      `No SMTP_URL set, so no mail is sent: sign-up and reset codes are written to ${join(facts.dataDir, 'outbox')}/`,
    );
  if (!facts.ownerPasswordSet)
    notes.push('The owner console is closed: set LUMETTA_OWNER_PASSWORD to open it.');
  return notes;
}
