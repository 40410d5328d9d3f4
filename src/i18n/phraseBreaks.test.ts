import { describe, expect, it } from 'vitest';
import type { MessageTable } from './messages/en';
import { ja } from './messages/ja';
import { zh } from './messages/zh';
import { gluePhrases, glueTable, type PhraseLocale } from './phraseBreaks';
import { format, loadLocale, makeTranslator } from './translator';

const WORD_JOINER = '\u2060';
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\u30FC\uFF00-\uFFEF]/u;

/**
 * The pieces a line may break between: wherever a Japanese or Chinese character meets another
 * character with no joiner between (closer rules, such as no break before "。", aside).
 */
function phrasesOf(text: string): string[] {
  const out = [''];
  const characters = Array.from(text);
  characters.forEach((character, index) => {
    if (character === WORD_JOINER) return;
    if (/\s/u.test(character)) {
      out.push('');
      return;
    }
    const before = characters[index - 1];
    const touching = before !== undefined && !/\s/u.test(before) && !/\s/u.test(character);
    if (touching && before !== WORD_JOINER && (CJK.test(before) || CJK.test(character)))
      out.push('');
    out[out.length - 1] += character;
  });
  return out;
}

function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  return Object.values(node as Record<string, unknown>).flatMap(texts);
}

describe('gluePhrases', () => {
  it.each<[PhraseLocale, string, string[]]>([
    // The Plans headline that broke as "スパ／ーク。".
    ['ja', 'シンプルな料金体系：スパーク。', ['シンプルな', '料金', '体系：', 'スパーク。']],
    ['ja', '写真1枚から売れるカードを', ['写真', '1枚から', '売れる', 'カードを']],
    // A katakana word the segmenter cuts in three is one phrase again.
    ['ja', 'マーケットプレイスにすぐ使える', ['マーケットプレイス', 'にすぐ', '使える']],
    ['ja', 'アカウントを削除', ['アカウントを', '削除']],
    ['zh', '一张照片，做出好卖的卡片', ['一张', '照片，', '做出', '好卖的', '卡片']],
    // "服务器" came out as "服务" and "器", and broke between them.
    [
      'zh',
      '登录后即可生成卡片，并将项目保存在服务器上',
      ['登录后', '即可', '生成', '卡片，', '并将', '项目', '保存在', '服务器上'],
    ],
    ['zh', '简单定价：火花。', ['简单', '定价：', '火花。']],
  ])('%s "%s" breaks only between phrases', (locale, text, phrases) => {
    const glued = gluePhrases(text, locale);
    expect(glued.replaceAll(WORD_JOINER, '')).toBe(text);
    expect(phrasesOf(glued)).toEqual(phrases);
  });

  it.each<[PhraseLocale, string]>([
    ['ja', '{n}スパーク無料'],
    ['zh', '价格 {card} · 视频 {video}'],
  ])('keeps the placeholders of %s "%s" whole', (locale, text) => {
    const glued = gluePhrases(text, locale);
    for (const placeholder of text.match(/\{[a-z]+\}/g) ?? []) expect(glued).toContain(placeholder);
  });

  it('leaves a text without Japanese or Chinese characters as it is', () => {
    expect(gluePhrases('Lumetta · DEMO 1.4.3', 'ja')).toBe('Lumetta · DEMO 1.4.3');
  });
});

describe.each<[PhraseLocale, MessageTable]>([
  ['ja', ja],
  ['zh', zh],
])('the %s table, glued', (locale, table) => {
  const glued = glueTable(table, locale);

  it('reads exactly as written, key for key', () => {
    expect(texts(glued).map((text) => text.replaceAll(WORD_JOINER, ''))).toEqual(texts(table));
  });

  it('never breaks inside a katakana word, and no phrase is longer than a line can take', () => {
    const pieces = texts(glued).flatMap(phrasesOf);
    // A line that starts with a long-vowel mark or a small kana is a word cut in two.
    expect(
      pieces.filter((piece) => /^[ーァィゥェォッャュョぁぃぅぇぉっゃゅょ]/u.test(piece)),
    ).toEqual([]);
    expect(
      pieces.filter((piece) => Array.from(piece.replace(/[^\p{L}]/gu, '')).length > 12),
    ).toEqual([]);
  });
});

describe('the translator of a phrase locale', () => {
  it('gives the table’s texts with joiners between the characters of each phrase', async () => {
    await loadLocale('zh');
    const headline = makeTranslator('zh')('pr.h2');
    expect(headline).not.toBe(zh.pr.h2);
    expect(headline.replaceAll(WORD_JOINER, '')).toBe(zh.pr.h2);
    expect(format(makeTranslator('zh')('m.free'), { n: 10 }).replaceAll(WORD_JOINER, '')).toBe(
      zh.m.free.replace('{n}', '10'),
    );
  });
});
