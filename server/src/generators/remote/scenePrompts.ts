import type { CardStyle, Scene } from '../vocabulary.js';

const SETTINGS: Record<Scene, string> = {
  studio: 'a clean photo studio with a seamless light backdrop and soft diffused light',
  marble: 'a polished white marble surface with soft window light',
  wood: 'a warm natural oak tabletop with soft daylight',
  dark: 'a dark, moody studio with a deep charcoal backdrop and a gentle rim light',
  gradient: 'a smooth pastel colour gradient backdrop with even studio light',
  nature: 'an outdoor setting with natural greenery softly out of focus and daylight',
};

/** The same surfaces seen from straight above, for a flat lay. */
const SURFACES: Record<Scene, string> = {
  studio: 'a plain light seamless paper surface in soft diffused light',
  marble: 'a polished white marble surface in soft window light',
  wood: 'a warm natural oak tabletop in soft daylight',
  dark: 'a dark charcoal slate surface with gentle light',
  gradient: 'a smooth pastel coloured paper surface in even light',
  nature: 'a surface of moss, stones and fallen leaves in daylight',
};

/**
 * What the images model is asked for: the whole final picture, with the
 * product (the unmasked part) named as what must stay as it is. The seller's
 * text is not sent: it adds nothing the photo does not show, and it would
 * invite the model to letter it, badly. Our own lettering goes on afterwards,
 * so a style with text asks for calm ground around the product to set it on.
 */
export function cardPrompt(scene: Scene, style: CardStyle = 'none'): string {
  const setting =
    style === 'flatlay'
      ? `lies flat on ${SURFACES[scene]}, seen from directly above, a flat lay with a few small ` +
        `props near the edges`
      : `stands on ${SETTINGS[scene]}`;
  const room = style === 'none' ? '' : 'Keep the background calm and uncluttered. ';
  return (
    `A professional product photograph for an online marketplace: the product shown ${setting}. ` +
    `Keep the product exactly as it is: its shape, label, logo, text and colours. Draw only the ` +
    `surroundings, with natural perspective and lighting that match the product. ${room}` +
    `No text, no watermark, no second product.`
  );
}

export function tryOnPrompt(scene: Scene): string {
  return (
    `A realistic fashion photograph for an online marketplace: a model person wearing or holding ` +
    `the product shown, in ${SETTINGS[scene]}. Keep the product exactly as it is: its shape, ` +
    `pattern, print, logo and colours. Draw only the person and the surroundings. No text, ` +
    `no watermark.`
  );
}
