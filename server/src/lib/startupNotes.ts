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
 * What a newcomer needs on the first start, in four lines printed last: where to point the
 * browser, where the data lives, where mail goes, and how to open the owner console. Takes
 * facts only, so no secret can reach it.
 */
export function startupNotes(facts: StartupFacts): string[] {
  const listening = `Lumetta API listening on http://${facts.host}:${facts.port}`;
  const url = browserUrl(facts.host, facts.port);
  const phones = WILDCARDS.has(facts.host)
    ? `, phones on this network http://<this computer's address>:${facts.port}`
    : '';
  const address = facts.appBuilt
    ? `${listening}. Open ${url} in a browser${phones}.`
    : `${listening}. The app is not built (no index.html in ${facts.appDir}), so only the API ` +
      'answers: run "npm start" to build it and serve both.';
  const mail = facts.smtp
    ? 'Mail: sign-up and reset codes are sent over SMTP (SMTP_URL).'
    : 'Mail: no SMTP_URL set, so no mail is sent: sign-up and reset codes are written to ' +
      `${join(facts.dataDir, 'outbox')}/ (the newest file holds the latest code).`;
  const owner = facts.ownerPasswordSet
    ? 'Owner console: in the app, tap the version on Profile five times.'
    : 'Owner console: closed; set LUMETTA_OWNER_PASSWORD to open it.';
  return [address, `Data folder: ${facts.dataDir}`, mail, owner];
}
