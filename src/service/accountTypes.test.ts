import { describe, expect, it } from 'vitest';
import { parseAccountInfo, parseHistory, parsePackageCatalogue } from './accountTypes';

const costs = { card: 4, tryon: 4, video: 16 };
const pkg = { id: 'creator', credits: 120, price: '9.99', currency: 'USD', popular: true };

describe('parseAccountInfo', () => {
  it.each([
    [
      'a user with costs and packages',
      { user: { name: '', email: 'a@x.io', credits: 3 }, costs, packages: [pkg] },
    ],
    ['nobody', { user: null }],
  ])('accepts %s', (_case, body) => {
    expect(parseAccountInfo(body)).toEqual(body);
  });

  it('reads an absent user as nobody and drops fields it does not know', () => {
    expect(
      parseAccountInfo({ session: 'x', packages: [{ ...pkg, popular: undefined, extra: 1 }] }),
    ).toEqual({
      user: null,
      packages: [{ ...pkg, popular: false }],
    });
  });

  it.each([
    ['a list', [{ user: null }]],
    ['credits as text', { user: { name: 'A', email: 'a@x.io', credits: '3' } }],
    ['a user without e-mail', { user: { name: 'A', credits: 3 } }],
    ['costs missing the video', { user: null, costs: { card: 4, tryon: 4 } }],
    ['a package without an id', { user: null, packages: [{ ...pkg, id: '' }] }],
    ['a price that is neither', { user: null, packages: [{ ...pkg, price: null }] }],
  ])('refuses %s', (_case, body) => {
    expect(() => parseAccountInfo(body)).toThrow();
  });
});

describe('parsePackageCatalogue', () => {
  it('keeps the service order', () => {
    const packages = ['start', 'creator', 'studio'].map((id) => ({
      ...pkg,
      id,
      popular: id === 'creator',
    }));
    expect(
      parsePackageCatalogue({ packages, costs, free_credits: 10 }).packages.map((p) => p.id),
    ).toEqual(['start', 'creator', 'studio']);
  });

  it('refuses a catalogue without free sparks', () => {
    expect(() => parsePackageCatalogue({ packages: [], costs })).toThrow();
  });
});

describe('parseHistory', () => {
  const item = {
    job_id: 'j1',
    status: 'succeeded',
    url: '/media/x.mp4',
    media_type: 'video/mp4',
    product: 'Mug',
    kind: 'video',
    scene: 'studio',
    aspect: '9:16',
    ts: 1735689600000,
  };

  it('accepts the items as the service lists them, a pending one without a result too', () => {
    const pending = {
      job_id: 'j2',
      status: 'running',
      url: null,
      product: '',
      kind: 'card',
      ts: '2025-01-01T00:00:00Z',
    };
    expect(parseHistory([item, pending])).toEqual([item, { ...pending, url: '' }]);
  });

  it.each([
    ['a kind the app does not make', [{ ...item, kind: 'poster' }]],
    ['an item without a time', [{ ...item, ts: undefined }]],
    ['an object instead of a list', { items: [item] }],
  ])('refuses %s', (_case, body) => {
    expect(() => parseHistory(body)).toThrow();
  });
});
