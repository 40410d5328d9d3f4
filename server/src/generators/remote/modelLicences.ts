/** What a model's weights allow, as its authors publish it. */
export interface ModelLicence {
  /** Matched against "owner/name" of a hosted model, without its version. */
  pattern: RegExp;
  licence: string;
  commercial: boolean;
}

/**
 * Models whose licence we know. A model listed as non-commercial is refused
 * at start unless the operator acknowledges its licence: a seller's pictures
 * are commercial use.
 */
export const MODEL_LICENCES: readonly ModelLicence[] = [
  { pattern: /idm-vton/i, licence: 'CC BY-NC-SA 4.0', commercial: false },
  { pattern: /wan-?2\.2/i, licence: 'Apache-2.0', commercial: true },
];

export function licenceOf(model: string): ModelLicence | undefined {
  const name = model.split(':')[0] ?? model;
  return MODEL_LICENCES.find((entry) => entry.pattern.test(name));
}

/** Throws, naming the licence and the setting, for a non-commercial model not acknowledged. */
export function checkLicence(model: string, setting: string, acknowledged: boolean): void {
  const known = licenceOf(model);
  if (!known || known.commercial || acknowledged) return;
  throw new Error(
    `${setting} names ${model}, whose licence (${known.licence}) does not allow commercial use; ` +
      `set LUMETTA_ALLOW_NONCOMMERCIAL_MODELS=on only if you hold another licence for it`,
  );
}
