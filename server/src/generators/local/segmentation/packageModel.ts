import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { EngineFault } from './trouble.js';

/** One model of a package that ships its weights as chunks listed in a manifest. */
export interface PackagedModel {
  /** The model's entry in the package's `dist/resources.json`. */
  entry: string;
  /** SHA-256 of the assembled file: the chunks' own hashes say nothing of their order. */
  sha256: string;
  size: number;
}

const MODEL_PACKAGE = '@imgly/background-removal-data';

/**
 * The medium ISNet of @imgly/background-removal-data 1.4.5: fp16 weights,
 * float32 input [1,3,1024,1024] and output [1,1,1024,1024].
 */
export const MEDIUM_MODEL: PackagedModel = {
  entry: '/models/medium',
  sha256: 'b6e8497ba978a6f5fbb647e419d2696cd80df5a23cb6a8ea532021911bd76acb',
  size: 88_188_479,
};

/** How the medium model wants its picture: stretched to its square, value/255 − 0.5, std 1. */
export const MEDIUM_INPUT = { size: 1024, mean: [0.5, 0.5, 0.5], std: [1, 1, 1] } as const;

/** The installed package's folder, found the way an import would find it. */
export function findModelPackage(): string {
  try {
    return dirname(createRequire(import.meta.url).resolve(`${MODEL_PACKAGE}/package.json`));
  } catch {
    throw new EngineFault('package_missing', `the model package ${MODEL_PACKAGE} is not installed`);
  }
}
