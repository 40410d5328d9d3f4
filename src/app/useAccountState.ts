import { useCallback, useState } from 'react';
import { fetchMe, logout } from '../service/account';
import type { Costs, PackageCatalogue, SparkPackage, User } from '../service/accountTypes';
import { initialCosts, initialFreeCredits } from './initialValues';

/** The signed-in user and the spark catalogue, as the root holds them. */
export function useAccountState() {
  const [user, setUser] = useState<User | null>(null);
  const [costs, setCosts] = useState<Costs>(initialCosts);
  const [packages, setPackages] = useState<SparkPackage[]>([]);
  const [freeCredits, setFreeCredits] = useState(initialFreeCredits);

  const refreshUser = useCallback(async () => {
    try {
      const info = await fetchMe();
      if (!info) {
        setUser(null);
        return;
      }
      setUser(info.user ?? null);
      if (info.costs) setCosts(info.costs);
      if (info.packages) setPackages(info.packages);
    } catch {
      // An unreachable service leaves everything as it was.
    }
  }, []);

  const applyCatalogue = useCallback((catalogue: PackageCatalogue) => {
    setPackages(catalogue.packages);
    setCosts(catalogue.costs);
    setFreeCredits(catalogue.free_credits);
  }, []);

  const signOut = useCallback(async () => {
    await logout();
    setUser(null);
  }, []);

  return { user, costs, packages, freeCredits, refreshUser, applyCatalogue, signOut };
}
