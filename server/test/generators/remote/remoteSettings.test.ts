// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../../src/config.js';
import { builtInProviders, chooseProviders } from '../../../src/generators/registry.js';

const token = { REPLICATE_API_TOKEN: 'r8_example' };

/** The names the registry lists for these settings; throws as the service's start would. */
function listed(env: Record<string, string>): string[] {
  const config = loadConfig(env);
  return builtInProviders({ workers: 1, remote: { settings: config.remote } }).map(
    (entry) => `${entry.name}:${entry.kinds.join('+')}`,
  );
}

describe('remote providers in the registry', () => {
  it.each<{ env: Record<string, string>; names: string[] }>([
    { env: {}, names: ['lumetta-local:card+tryon+video'] },
    {
      env: { OPENAI_API_KEY: 'sk-x' },
      names: ['lumetta-local:card+tryon+video', 'openai-images:card+tryon'],
    },
    { env: token, names: ['lumetta-local:card+tryon+video', 'replicate:video'] },
    {
      env: { ...token, LUMETTA_REPLICATE_TRYON_MODEL: 'acme/vton' },
      names: ['lumetta-local:card+tryon+video', 'replicate:video+tryon'],
    },
  ])('lists only what has a key: $names', ({ env, names }) => {
    expect(listed(env)).toEqual(names);
  });

  it.each([
    { model: 'cuuupid/idm-vton', ack: undefined, refused: true },
    { model: 'yisol/IDM-VTON:' + 'c'.repeat(64), ack: undefined, refused: true },
    { model: 'cuuupid/idm-vton', ack: 'on', refused: false },
    { model: 'acme/vton', ack: undefined, refused: false },
  ])(
    'try-on model $model, acknowledged $ack: refused at start $refused',
    ({ model, ack, refused }) => {
      const env = {
        ...token,
        LUMETTA_REPLICATE_TRYON_MODEL: model,
        ...(ack ? { LUMETTA_ALLOW_NONCOMMERCIAL_MODELS: ack } : {}),
      };
      if (refused)
        expect(() => listed(env)).toThrow(/CC BY-NC-SA 4\.0.*LUMETTA_ALLOW_NONCOMMERCIAL_MODELS/);
      else expect(() => listed(env)).not.toThrow();
    },
  );

  it('defaults to a video model whose weights allow commercial use', () => {
    expect(loadConfig(token).remote.replicate.videoModel).toBe('wan-video/wan-2.2-i2v-fast');
    expect(() => listed(token)).not.toThrow();
  });

  it('gives try-on to its own provider when told, and to the image provider otherwise', () => {
    const env = { ...token, OPENAI_API_KEY: 'sk-x', LUMETTA_REPLICATE_TRYON_MODEL: 'acme/vton' };
    const entries = builtInProviders({ workers: 1, remote: { settings: loadConfig(env).remote } });
    const split = chooseProviders(entries, 'openai-images', 'replicate', 'replicate');
    expect([split.image.name, split.tryon.name, split.video.name]).toEqual([
      'openai-images',
      'replicate',
      'replicate',
    ]);
    expect(chooseProviders(entries, 'openai-images', 'replicate').tryon.name).toBe('openai-images');
    expect(() => chooseProviders(entries, 'lumetta-local', 'lumetta-local', 'nobody')).toThrow(
      /no try-on provider "nobody"/,
    );
  });
});

describe('remote settings', () => {
  it('gives remote jobs deadlines beyond their provider’s own time limits, and local ones 120 s', () => {
    const config = loadConfig({
      LUMETTA_IMAGE_PROVIDER: 'openai-images',
      LUMETTA_VIDEO_PROVIDER: 'replicate',
      LUMETTA_TRYON_PROVIDER: 'lumetta-local',
    });
    expect(config.remote.openai.timeoutMs).toBe(180_000);
    expect(config.jobDeadlineMs).toEqual({ card: 240_000, tryon: 120_000, video: 300_000 });
  });

  it('charges the chosen providers’ own costs', () => {
    const config = loadConfig({
      LUMETTA_IMAGE_PROVIDER: 'openai-images',
      LUMETTA_TRYON_PROVIDER: 'lumetta-local',
    });
    expect(config.pricing.costs).toEqual({ card: 8, tryon: 4, video: 16 });
  });

  it.each([
    [
      { LUMETTA_OPENAI_TIMEOUT_SECONDS: '60' },
      /LUMETTA_OPENAI_TIMEOUT_SECONDS must lie between 180/,
    ],
    [{ OPENAI_BASE_URL: 'file:///etc' }, /OPENAI_BASE_URL must be an http\(s\) address/],
    [{ LUMETTA_REPLICATE_VIDEO_MODEL: '../../x' }, /owner\/name/],
    [{ REPLICATE_WEBHOOK_SECRET: 'plain-secret' }, /whsec_/],
    [{ LUMETTA_REPLICATE_TRYON_INPUT: '[1]' }, /must be a JSON object/],
  ])('refuses %o at start', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
