// The marketplace sheet as a seller reaches it: from the project sheet, against a stand-in
// for the service whose table, report and ZIP each test chooses.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { setApiBase } from '../service/connection';
import { createFakePlatform, fileKey, type FakePlatform } from '../test/fakePlatform';
import { startStubServer, type StubServer } from '../test/stubServer';
import { renderInContext, t } from '../test/testContext';
import type { Project, Variant } from './project';
import { ProjectSheet } from './ProjectSheet';

const square = { width: 2000, height: 2000, format: 'jpeg' };
const table = [
  { id: 'amazon', name: 'Amazon', images: [square, square] },
  { id: 'etsy', name: 'Etsy', images: [{ width: 3000, height: 2250, format: 'jpeg' }] },
  { id: 'shopify', name: 'Shopify', images: [{ width: 2048, height: 2048, format: 'jpeg' }] },
  {
    id: 'wildberries',
    name: 'Wildberries',
    images: [{ width: 900, height: 1200, format: 'jpeg' }],
  },
  { id: 'ozon', name: 'Ozon', images: [{ width: 1200, height: 1600, format: 'jpeg' }] },
];

type Rule = {
  rule: string;
  passed: boolean;
  level?: 'advice';
  expected?: unknown;
  measured?: unknown;
};
const rule = (name: string, passed = true, extra: Partial<Rule> = {}): Rule => ({
  rule: name,
  passed,
  level: undefined,
  expected: 0,
  measured: 0,
  ...extra,
});
const picture = (id: string, n: number, [width, height]: number[], rules: Rule[]) => ({
  file: `${id}/serum-${id}-${n}.jpg`,
  width,
  height,
  rules: rules.map(({ level, ...r }) => ({ ...r, level: level ?? 'required' })),
});

/**
 * One marketplace's part of the report: a picture of each size made (by default the first size
 * the table names), where every named rule passes unless it is given failing.
 */
function marketplace(id: string, rules: Rule[] = [], skipped: object[] = [], sizes?: number[][]) {
  const wanted = table.find((row) => row.id === id)!.images[0]!;
  const made = sizes ?? [[wanted.width, wanted.height]];
  const images = made.map((size, n) =>
    picture(id, n + 1, size, [rule('format'), rule('pixel_size'), ...rules]),
  );
  return { id, images, skipped };
}

// Amazon's card is smaller than its main picture: it is never enlarged.
const everyRowPasses = table.map((row) =>
  row.id === 'amazon'
    ? marketplace(
        'amazon',
        [],
        [],
        [
          [2000, 2000],
          [1350, 1350],
        ],
      )
    : marketplace(row.id),
);
const oneOfEachVerdict = [
  marketplace('amazon', [rule('background_border_pure_white', false, { measured: 312 })]),
  marketplace('etsy', [rule('product_fill', false, { expected: '0.85-0.95', measured: 0.61 })]),
  marketplace('shopify', [rule('product_fill', false, { expected: '0.85-0.95', measured: 0.98 })]),
  marketplace('wildberries', [], [{ role: 'main', reason: 'no_product_layer', detail: '' }]),
  // Advice that is missed still lets the picture through.
  marketplace('ozon', [rule('recommended_longest_side', false, { level: 'advice' })]),
];

/** The ZIP the stand-in sends: the report and one small file per picture it lists. */
function archive(report: { marketplaces: ReturnType<typeof marketplace>[] }): Uint8Array {
  const files: Record<string, Uint8Array> = { 'report.json': strToU8(JSON.stringify(report)) };
  for (const row of report.marketplaces) {
    for (const image of row.images) files[image.file] = strToU8(`jpeg of ${image.file}`);
  }
  return zipSync(files);
}

interface Answers {
  report: ReturnType<typeof marketplace>[];
  exportStatus: number;
  fileName: string;
  /** Holds the export's answer until the test lets it go. */
  held: Promise<void>;
}
let answers: Answers;
let stub: StubServer;
const sentZips: Uint8Array[] = [];

beforeAll(async () => {
  stub = await startStubServer((req, res, body) => {
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (req.url === '/api/marketplaces') return json(200, { marketplaces: table });
    if (req.url !== '/api/export' || req.method !== 'POST') return json(404, { detail: 'nope' });
    void answers.held.then(() => {
      if (answers.exportStatus !== 200) return json(answers.exportStatus, { detail: 'not_found' });
      const asked = JSON.parse(body.toString()) as { marketplaces: string[]; check?: boolean };
      const rows = answers.report.filter(
        (row) => asked.marketplaces.length === 0 || asked.marketplaces.includes(row.id),
      );
      if (asked.check) return json(200, { job: 'job-7', marketplaces: rows });
      const zip = archive({ marketplaces: rows });
      sentZips.push(zip);
      res
        .writeHead(200, {
          'Content-Type': 'application/zip',
          'Content-Disposition': `attachment; filename="${answers.fileName}"`,
        })
        .end(Buffer.from(zip));
    });
  });
});
afterAll(() => stub.close());

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  setApiBase(stub.url);
  stub.requests.length = 0;
  sentZips.length = 0;
  answers = {
    report: everyRowPasses,
    exportStatus: 200,
    fileName: 'serum-marketplaces.zip',
    held: Promise.resolve(),
  };
});

const made: Variant = {
  id: 'v1',
  jobId: 'job-7',
  dataUrl: 'data:image/jpeg;base64,/9j/4AAQ',
  videoUrl: null,
  mediaType: 'image/jpeg',
  provider: 'lumetta-local',
  model: 'm1',
  demo: false,
};
const project = (variant: Variant): Project => ({
  product: 'Vitamin C serum',
  kind: 'card',
  scene: 'studio',
  aspect: '4:5',
  variants: [variant],
  saved: false,
  canAddVariant: true,
});

async function openMarketplaces(variant: Variant = made) {
  const user = userEvent.setup();
  renderInContext(<ProjectSheet data={project(variant)} onClose={vi.fn()} />);
  await user.click(screen.getByRole('button', { name: t('m.marketplaces') }));
  const sheet = await screen.findByRole('dialog', { name: t('m.marketplaces') });
  return { user, sheet };
}

const exportRequests = () =>
  stub.requests
    .filter((request) => request.url === '/api/export')
    .map((request) => JSON.parse(request.body.toString()) as unknown);

/** Each row's name with the words under it, once the check has reported. */
async function rowsOnceChecked(sheet: HTMLElement) {
  // The button reads "Export all" again once the check run has ended, however it ended.
  await within(sheet).findByRole('button', { name: t('m.mpExportAll') });
  return within(sheet)
    .getAllByRole('checkbox')
    .map((box) => [
      box.getAttribute('aria-label'),
      document.getElementById(box.getAttribute('aria-describedby') ?? '')?.textContent,
    ]);
}

describe('MarketplaceSheet: the rows and what the check found', () => {
  it('lists every marketplace ticked with its sizes, and says each one meets its rules', async () => {
    const { sheet } = await openMarketplaces();
    expect(await rowsOnceChecked(sheet)).toEqual([
      ['Amazon', `2000 × 2000 px · 1350 × 1350 px · JPG ${t('m.mpReady')}`],
      ['Etsy', `3000 × 2250 px · JPG ${t('m.mpReady')}`],
      ['Shopify', `2048 × 2048 px · JPG ${t('m.mpReady')}`],
      ['Wildberries', `900 × 1200 px · JPG ${t('m.mpReady')}`],
      ['Ozon', `1200 × 1600 px · JPG ${t('m.mpReady')}`],
    ]);
    for (const box of within(sheet).getAllByRole('checkbox')) expect(box).toBeChecked();
    // One check run, for the seller's own result, asking for every marketplace.
    expect(exportRequests()).toEqual([
      { job: 'job-7', marketplaces: table.map((row) => row.id), check: true },
    ]);
    expect(sentZips).toEqual([]);
  });

  it('names the first rule a row breaks in plain words, and lets advice pass', async () => {
    answers.report = oneOfEachVerdict;
    const { sheet } = await openMarketplaces();
    const words = (await rowsOnceChecked(sheet)).map(([name, details]) => [
      name,
      details?.replace(/^[^a-z]+ px · JPG/, '').trim(),
    ]);
    expect(words).toEqual([
      ['Amazon', t('m.mpRuleBackground')],
      ['Etsy', t('m.mpRuleFill')],
      ['Shopify', t('m.mpRuleFillHigh')],
      ['Wildberries', t('m.mpNoProduct')],
      ['Ozon', t('m.mpReady')],
    ]);
    expect(t('m.mpRuleBackground')).toBe('background is not pure white');
    expect(t('m.mpRuleFill')).toBe('product fills too little of the frame');
  });

  it('says it is busy while the check runs, and takes no export until it has ended', async () => {
    let release: () => void = () => {};
    answers.held = new Promise((resolve) => (release = resolve));
    const { user, sheet } = await openMarketplaces();
    await within(sheet).findAllByText(t('m.checking'));
    const busy = within(sheet).getByRole('button', { name: t('m.busy') });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    await user.click(busy);
    release();
    await within(sheet).findByRole('button', { name: t('m.mpExportAll') });
    expect(exportRequests()).toHaveLength(1);
    expect(device.calls.filter((call) => call.kind === 'downloadFile')).toEqual([]);
  });
});

describe('MarketplaceSheet: Export all', () => {
  const downloads = () =>
    device.calls.flatMap((call) => (call.kind === 'downloadFile' ? [call] : []));
  const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

  it('downloads the ZIP of every ticked marketplace under the name the service gave it', async () => {
    const { user, sheet } = await openMarketplaces();
    await rowsOnceChecked(sheet);
    await user.click(within(sheet).getByRole('button', { name: t('m.mpExportAll') }));

    await waitFor(() => expect(downloads()).toHaveLength(1));
    const [download] = downloads();
    expect(download?.fileName).toBe('serum-marketplaces.zip');
    expect(await bytesOf(download!.file)).toEqual(sentZips[0]);
    expect(exportRequests()[1]).toEqual({ job: 'job-7', marketplaces: table.map((row) => row.id) });
  });

  it('asks for only the ticked marketplaces, and that ZIP holds only theirs', async () => {
    const { user, sheet } = await openMarketplaces();
    await rowsOnceChecked(sheet);
    await user.click(within(sheet).getByRole('checkbox', { name: 'Etsy' }));
    await user.click(within(sheet).getByRole('checkbox', { name: 'Ozon' }));
    await user.click(within(sheet).getByRole('button', { name: t('m.mpExportAll') }));

    await waitFor(() => expect(downloads()).toHaveLength(1));
    expect(exportRequests()[1]).toEqual({
      job: 'job-7',
      marketplaces: ['amazon', 'shopify', 'wildberries'],
    });
    const folders = Object.keys(unzipSync(await bytesOf(downloads()[0]!.file))).map(
      (name) => name.split('/')[0],
    );
    expect([...new Set(folders)].sort()).toEqual([
      'amazon',
      'report.json',
      'shopify',
      'wildberries',
    ]);
  });

  it('cannot export with nothing ticked', async () => {
    const { user, sheet } = await openMarketplaces();
    await rowsOnceChecked(sheet);
    for (const box of within(sheet).getAllByRole('checkbox')) await user.click(box);
    expect(within(sheet).getByRole('button', { name: t('m.mpExportAll') })).toBeDisabled();
  });

  it('on a device writes the ZIP into the share folder under a plain name and shares it', async () => {
    device = createFakePlatform({ native: true });
    installPlatform(device);
    answers.fileName = '../../prefs/evil name.zip';
    const { user, sheet } = await openMarketplaces();
    await rowsOnceChecked(sheet);
    await user.click(within(sheet).getByRole('button', { name: t('m.mpExportAll') }));

    await waitFor(() => expect(device.calls.some((call) => call.kind === 'share')).toBe(true));
    expect(device.calls.find((call) => call.kind === 'share')).toEqual({
      kind: 'share',
      request: { title: 'Lumetta', files: ['file:///fake/cache/share/prefsevilname.zip'] },
    });
    const written = device.fileContents.get(fileKey('cache', 'share/prefsevilname.zip'));
    expect(written && Uint8Array.from(atob(written), (c) => c.charCodeAt(0))).toEqual(sentZips[0]);
  });
});

describe('MarketplaceSheet: what it refuses and what goes wrong', () => {
  it('tells a demo card that marketplace export needs the server, and asks the service nothing', async () => {
    const { sheet } = await openMarketplaces({
      ...made,
      jobId: undefined,
      demo: true,
      provider: 'demo',
    });
    expect(within(sheet).getByText(t('m.mpDemo'))).toBeInTheDocument();
    expect(within(sheet).queryAllByRole('checkbox')).toEqual([]);
    expect(within(sheet).queryByRole('button', { name: t('m.mpExportAll') })).toBeNull();
    expect(stub.requests).toEqual([]);
  });

  it.each<{ name: string; variant: Variant; offered: boolean }>([
    { name: 'a result the service keeps', variant: made, offered: true },
    { name: 'a demo card', variant: { ...made, jobId: undefined, demo: true }, offered: true },
    {
      name: 'a picture kept on the phone only',
      variant: { ...made, jobId: undefined },
      offered: false,
    },
    {
      name: 'a video',
      variant: { ...made, dataUrl: null, videoUrl: 'https://x.test/v.mp4' },
      offered: false,
    },
  ])('offers Marketplaces for $name: $offered', ({ variant, offered }) => {
    renderInContext(<ProjectSheet data={project(variant)} onClose={vi.fn()} />);
    expect(screen.queryAllByRole('button', { name: t('m.marketplaces') })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  it('shows a refused check in the toast and leaves the rows without a verdict', async () => {
    answers.exportStatus = 404;
    const { sheet } = await openMarketplaces();
    expect(await screen.findByRole('status')).toHaveTextContent(t('m.errGeneric'));
    const rows = await rowsOnceChecked(sheet);
    expect(rows.map(([, details]) => details)).toEqual(
      table.map(({ images: [first] }) => `${first!.width} × ${first!.height} px · JPG`),
    );
    expect(within(sheet).getByRole('button', { name: t('m.mpExportAll') })).toBeEnabled();
  });

  it('says the server cannot be reached when the table does not come', async () => {
    setApiBase('http://127.0.0.1:9');
    const { sheet } = await openMarketplaces();
    expect(await screen.findByRole('status')).toHaveTextContent(t('m.serverDown'));
    expect(within(sheet).queryAllByRole('checkbox')).toEqual([]);
    expect(within(sheet).getByRole('button', { name: t('m.mpExportAll') })).toBeDisabled();
  });

  it('shows a failed download in the toast', async () => {
    device.failures.download = true;
    const { user, sheet } = await openMarketplaces();
    await rowsOnceChecked(sheet);
    await user.click(within(sheet).getByRole('button', { name: t('m.mpExportAll') }));
    expect(await screen.findByRole('status')).toHaveTextContent(t('m.errGeneric'));
    expect(within(sheet).getByRole('button', { name: t('m.mpExportAll') })).toBeEnabled();
  });
});
