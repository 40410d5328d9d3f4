import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  builtInProviders,
  chooseProviders,
  type ProviderEntry,
} from '../../src/generators/registry.js';
import type { GenerationProvider } from '../../src/generators/types.js';
import type { JobKind } from '../../src/lib/jobKinds.js';
import { findFfmpeg } from '../../src/generators/local/video/ffmpeg.js';

/** An entry whose providers only count how often they were made and closed. */
function entry(name: string, kinds: readonly JobKind[], log: string[]): ProviderEntry {
  return {
    name,
    kinds,
    create: (): GenerationProvider => {
      log.push(`made ${name}`);
      return {
        name,
        model: 'test',
        kinds,
        generate: () => Promise.reject(new Error('not used')),
        close: async () => {
          log.push(`closed ${name}`);
        },
      };
    },
  };
}

describe('choosing providers by name', () => {
  it('uses the local generator for everything by default, made once and closed once', async () => {
    const log: string[] = [];
    const chosen = chooseProviders([entry('lumetta-local', ['card', 'tryon', 'video'], log)]);
    expect(chosen.image).toBe(chosen.video);
    expect(chosen.tryon).toBe(chosen.image);
    expect(chosen.available).toEqual({
      image: ['lumetta-local'],
      video: ['lumetta-local'],
      tryon: ['lumetta-local'],
    });
    await chosen.close();
    expect(log).toEqual(['made lumetta-local', 'closed lumetta-local']);
  });

  it('gives image and video work to different providers when told so', () => {
    const log: string[] = [];
    const entries = [
      entry('lumetta-local', ['card', 'tryon', 'video'], log),
      entry('remote', ['card', 'tryon'], log),
    ];
    const chosen = chooseProviders(entries, 'remote', 'lumetta-local');
    expect([chosen.image.name, chosen.video.name]).toEqual(['remote', 'lumetta-local']);
    expect(chosen.available).toEqual({
      image: ['lumetta-local', 'remote'],
      video: ['lumetta-local'],
      tryon: ['lumetta-local', 'remote'],
    });
  });

  it.each([
    {
      image: 'dall-e',
      video: 'lumetta-local',
      message: /no image provider "dall-e".*lumetta-local/,
    },
    {
      image: 'lumetta-local',
      video: 'remote',
      message: /no video provider "remote".*lumetta-local/,
    },
  ])('refuses $image / $video at start, naming the known ones', ({ image, video, message }) => {
    const log: string[] = [];
    const entries = [
      entry('lumetta-local', ['card', 'tryon', 'video'], log),
      entry('remote', ['card', 'tryon'], log),
    ];
    expect(() => chooseProviders(entries, image, video)).toThrow(message);
  });

  it('builds the local provider lazily, under its own name', async () => {
    const [local] = builtInProviders({ workers: 1 });
    expect(local).toMatchObject({ name: 'lumetta-local', kinds: ['card', 'tryon', 'video'] });
    const provider = local!.create();
    expect([provider.name, provider.model]).toEqual(['lumetta-local', 'lumetta-local-1']);
    await provider.close();
  });
});

describe('finding ffmpeg', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-ffmpeg-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const fake = (name: string) => {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
    return path;
  };
  const named = fake('named-ffmpeg');
  const system = fake('ffmpeg');

  it('prefers FFMPEG_PATH, then the PATH, then the binary of the npm package', () => {
    expect(findFfmpeg({ FFMPEG_PATH: named, PATH: dir })).toBe(named);
    expect(findFfmpeg({ FFMPEG_PATH: join(dir, 'missing'), PATH: dir })).toBe(system);
    expect(findFfmpeg({ PATH: join(dir, 'nothing-here') })).toMatch(/@ffmpeg-installer/);
  });

  it('names the package to install when there is none', () => {
    expect(() => findFfmpeg({ PATH: join(dir, 'nothing-here') }, () => undefined)).toThrow(
      /install the npm package @ffmpeg-installer\/ffmpeg/,
    );
  });
});
