// What one marketplace's row says after a check run: ready, or the first rule its pictures
// break, in words a seller reads without knowing what the service measured.
import type { MessageKey } from '../i18n/messages/en';
import type { ExportCheck, MarketplaceReport } from '../service/exportTypes';

export type Verdict = { pass: true } | { pass: false; reason: MessageKey };

/** The service's rule codes, by what they mean to a seller. */
const ruleWords: Record<string, MessageKey> = {
  background_border_pure_white: 'm.mpRuleBackground',
  product_whole: 'm.mpRuleWhole',
  format: 'm.mpRuleFormat',
  colour_space: 'm.mpRuleColour',
  max_bytes: 'm.mpRuleBytes',
  // A quality this low is what it took to keep under the byte limit.
  min_quality: 'm.mpRuleBytes',
  pixel_size: 'm.mpRuleSize',
  aspect: 'm.mpRuleSize',
  min_longest_side: 'm.mpRuleSize',
  min_shortest_side: 'm.mpRuleSize',
  not_enlarged: 'm.mpRuleSize',
};

/** Why a picture was left out, by the service's code. */
const skipWords: Record<string, MessageKey> = {
  no_product_layer: 'm.mpNoProduct',
  cut_failed: 'm.mpCutFailed',
};

/** The fill is a range: below it the product is too small, above it too large. */
function fillReason(check: ExportCheck): MessageKey {
  const ceiling = typeof check.expected === 'string' ? Number(check.expected.split('-')[1]) : NaN;
  return typeof check.measured === 'number' && check.measured > ceiling
    ? 'm.mpRuleFillHigh'
    : 'm.mpRuleFill';
}

/** A rule this build has no words for still fails, in general words. */
function ruleReason(check: ExportCheck): MessageKey {
  if (check.rule === 'product_fill') return fillReason(check);
  // Etsy's thumbnails crop the picture; the product has to survive each crop whole.
  if (/^product_in_.+_crop$/.test(check.rule)) return 'm.mpRuleWhole';
  return ruleWords[check.rule] ?? 'm.mpRuleOther';
}

/** Null while there is no report for it: not checked yet, or the check failed. */
export function verdictOf(report: MarketplaceReport | undefined): Verdict | null {
  if (!report) return null;
  for (const image of report.images) {
    const broken = image.checks.find((check) => !check.passed && !check.advice);
    if (broken) return { pass: false, reason: ruleReason(broken) };
  }
  const skipped = report.skipped[0];
  if (skipped) return { pass: false, reason: skipWords[skipped.reason] ?? 'm.mpRuleOther' };
  return { pass: true };
}
