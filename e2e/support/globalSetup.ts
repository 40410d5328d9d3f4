import { build } from 'vite';

// Journeys run against the production build, as users get it.
export default async function setup(): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
}
