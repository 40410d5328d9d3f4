import { beforeEach, describe, expect, it } from 'vitest';
import type { HistoryItem } from '../service/accountTypes';
import { setApiBase } from '../service/connection';
import type { GalleryEntry } from '../storage/gallery';
import { projectFromGalleryEntry, projectFromHistoryItem, shownHistory } from './projectMapping';

const item = (fields: Partial<HistoryItem> = {}): HistoryItem => ({
  job_id: 'j1',
  status: 'succeeded',
  url: '/media/a.png',
  product: 'Rose serum',
  kind: 'card',
  ts: 1_766_491_200_000,
  ...fields,
});

beforeEach(() => setApiBase('https://api.example.com/'));

describe('the history filter', () => {
  it('keeps only succeeded items with a result, in the service order', () => {
    const items = [
      item({ job_id: 'a' }),
      item({ job_id: 'failed', status: 'failed' }),
      item({ job_id: 'b', kind: 'video', media_type: 'video/mp4', url: '/media/b.mp4' }),
      item({ job_id: 'running', status: 'running', url: '' }),
      item({ job_id: 'queued', status: 'queued' }),
      item({ job_id: 'no-url', url: '' }),
      item({ job_id: 'c', url: 'https://cdn.example.com/c.jpg' }),
    ];
    expect(shownHistory(items).map((kept) => kept.job_id)).toEqual(['a', 'b', 'c']);
  });
});

describe('projectFromHistoryItem', () => {
  const video = item({ kind: 'video', media_type: 'video/mp4', url: '/media/v.mp4' });

  it.each<
    [string, HistoryItem, string | undefined, { dataUrl: string | null; videoUrl: string | null }]
  >([
    ['an image before its picture arrives', item(), undefined, { dataUrl: null, videoUrl: null }],
    [
      'an image with its picture',
      item(),
      'data:image/png;base64,AA',
      { dataUrl: 'data:image/png;base64,AA', videoUrl: null },
    ],
    [
      'a video before its copy arrives, from the service',
      video,
      undefined,
      { dataUrl: null, videoUrl: 'https://api.example.com/media/v.mp4' },
    ],
    [
      'a video with its local copy',
      video,
      'blob:local/1',
      { dataUrl: null, videoUrl: 'blob:local/1' },
    ],
    [
      'a video kept elsewhere, as addressed',
      { ...video, url: 'https://cdn.example.com/v.mp4' },
      undefined,
      { dataUrl: null, videoUrl: 'https://cdn.example.com/v.mp4' },
    ],
  ])('gives %s', (_, source, media, expected) => {
    const project = projectFromHistoryItem(source, media);
    expect(project.variants).toHaveLength(1);
    expect(project.variants[0]).toMatchObject({ id: 'j1', jobId: 'j1', ...expected });
    expect(project).toMatchObject({ saved: true, canAddVariant: false });
  });

  it('fills a missing or empty scene and aspect, and names no provider', () => {
    expect(projectFromHistoryItem(item({ scene: '', aspect: '' }), undefined)).toMatchObject({
      product: 'Rose serum',
      kind: 'card',
      scene: 'studio',
      aspect: '4:5',
      variants: [{ provider: '', model: '', demo: false }],
    });
    expect(
      projectFromHistoryItem(item({ scene: 'marble', aspect: '9:16' }), undefined),
    ).toMatchObject({
      scene: 'marble',
      aspect: '9:16',
    });
  });

  it('carries the media type only when the service named one', () => {
    expect(projectFromHistoryItem(item(), undefined).variants[0]).not.toHaveProperty('mediaType');
    expect(
      projectFromHistoryItem(item({ media_type: 'image/jpeg' }), undefined).variants[0]?.mediaType,
    ).toBe('image/jpeg');
  });
});

describe('projectFromGalleryEntry', () => {
  const entry: GalleryEntry = {
    kind: 'tryon',
    product: 'Linen shirt',
    provider: 'local',
    model: 'cut-v2',
    demo: false,
    scene: 'wood',
    aspect: '1:1',
    id: 'g1',
    ts: 1,
    file: 'quillo-gallery/g1.png',
  };

  it('gives the saved image with what made it, and no media type', () => {
    const project = projectFromGalleryEntry(entry, 'data:image/png;base64,BB');
    expect(project).toEqual({
      product: 'Linen shirt',
      kind: 'tryon',
      scene: 'wood',
      aspect: '1:1',
      variants: [
        {
          id: 'g1',
          dataUrl: 'data:image/png;base64,BB',
          videoUrl: null,
          provider: 'local',
          model: 'cut-v2',
          demo: false,
        },
      ],
      saved: true,
      canAddVariant: false,
    });
  });

  it('fills what an old or odd entry lacks', () => {
    const bare: GalleryEntry = { id: 'g2', ts: 1, file: 'quillo-gallery/g2.png', kind: 'hologram' };
    expect(projectFromGalleryEntry(bare, undefined)).toMatchObject({
      product: '',
      kind: 'card',
      scene: 'studio',
      aspect: '4:5',
      variants: [{ dataUrl: null, provider: '', model: '', demo: false }],
    });
  });
});
