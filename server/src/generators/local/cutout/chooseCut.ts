import type { Photo } from '../photo.js';
import type { Saliency } from '../segmentation/saliency.js';
import { cutOutProduct, type Cut } from './cutout.js';
import { networkCut } from './networkCut.js';

/**
 * The classical cut where it is sure of itself: a plain backdrop it cut, at a
 * small share of the network's time. Everywhere else the network's map
 * decides, and when there is no network the classical answer stands.
 */
export async function chooseCut(
  photo: Photo,
  saliency: () => Promise<Saliency | null>,
): Promise<Cut> {
  const classical = cutOutProduct(photo);
  if (classical.cutOut) return classical;
  const map = await saliency();
  if (!map) return classical;
  return networkCut(photo, map, classical);
}
