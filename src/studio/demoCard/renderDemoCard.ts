import type { DemoCardInput } from './demoCardInput';

/** The demo card as a PNG data URL. */
export async function renderDemoCard(_input: DemoCardInput): Promise<string> {
  throw new Error('not drawn yet');
}
