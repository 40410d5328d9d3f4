// Records of the service's account API, with the field names used on the wire.

export interface User {
  name: string;
  email: string;
  credits: number;
}

export interface Costs {
  card: number;
  tryon: number;
  video: number;
}

export interface SparkPackage {
  id: string;
  credits: number;
  price: number | string;
  currency: string;
  popular: boolean;
}

export interface AccountInfo {
  user: User | null;
  costs?: Costs;
  packages?: SparkPackage[];
}

export interface PackageCatalogue {
  packages: SparkPackage[];
  costs: Costs;
  free_credits: number;
}
