/**
 * Characters a product text may not carry onto a card or into the history:
 * C0 and C1 controls, which a card can only draw as empty boxes, and the
 * bidirectional embeddings, overrides and isolates, which can turn
 * "gpj.exe" into what reads as "exe.jpg". Tabs and line breaks become
 * spaces. Right-to-left letters stay, and so do the plain direction marks
 * (LRM, RLM, ALM), which only mark where a run of text belongs.
 */
const TURNED_TO_SPACE = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/gu;
// Controls are what the pattern is for.
// eslint-disable-next-line no-control-regex
const DROPPED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

export function cleanProductText(text: string): string {
  return text.replace(TURNED_TO_SPACE, ' ').replace(DROPPED, '');
}
