import type { AccountInfo, PackageCatalogue } from './accountTypes';

export type * from './accountTypes';

// The account client arrives with the account API; until then the app runs signed out
// with the built-in catalogue.

export async function fetchMe(): Promise<AccountInfo | null> {
  return null;
}

export async function fetchPackages(): Promise<PackageCatalogue | null> {
  return null;
}

export async function logout(): Promise<void> {}
