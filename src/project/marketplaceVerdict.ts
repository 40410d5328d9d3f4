// What one marketplace's row says after a check run: ready, or the first rule its pictures
// break, in words a seller reads without knowing what the service measured.
import type { MessageKey } from '../i18n/messages/en';
import type { MarketplaceReport } from '../service/exportTypes';

export type Verdict = { pass: true } | { pass: false; reason: MessageKey };

/** The service's rule codes, by what they mean to a seller. */
const ruleWords: Record<string, MessageKey> = {
  background: 'm.mpRuleBackground',
  fill: 'm.mpRuleFill',
  whole: 'm.mpRuleWhole',
  size: 'm.mpRuleSize',
  format: 'm.mpRuleFormat',
  color_space: 'm.mpRuleColour',
  bytes: 'm.mpRuleBytes',
};

/** Why pictures were left out, by the service's code. */
const noteWords: Record<string, MessageKey> = {
  no_product_layer: 'm.mpNoProduct',
};

/** A rule this build has no words for still fails, in general words. */
export function ruleReason(rule: string): MessageKey {
  return ruleWords[rule] ?? 'm.mpRuleOther';
}

/** Null while there is no report for it: not checked yet, or the check failed. */
export function verdictOf(report: MarketplaceReport | undefined): Verdict | null {
  if (!report) return null;
  for (const image of report.images) {
    const broken = image.checks.find((check) => !check.pass);
    if (broken) return { pass: false, reason: ruleReason(broken.rule) };
  }
  if (report.note !== undefined)
    return { pass: false, reason: noteWords[report.note] ?? 'm.mpRuleOther' };
  return { pass: true };
}
