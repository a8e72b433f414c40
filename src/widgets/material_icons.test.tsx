import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { EMBEDDED_FONTS } from '../../config/fonts';
import { consentFake, fontFake, regions, renderPageStack, settle } from '../../test/helpers';
import { MyApp } from '../my_app';
import { MaterialIcons } from './material_icons';
import glyphMap from './material_icons.json';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const [iconFont, titleFont] = EMBEDDED_FONTS.map((file) => path.join(__dirname, '../..', file));

/** The code points a TrueType font maps (its Windows Unicode BMP table, format 4). */
function mappedCodePoints(file: string): Set<number> {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + 8 * i;
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(record + 2) !== 1) continue;
    const table = cmap + font.readUInt32BE(record + 4);
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const codes = new Set<number>();
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(ends + 2 * s);
      for (let code = font.readUInt16BE(starts + 2 * s); code <= end && code < 0xffff; code += 1) {
        codes.add(code);
      }
    }
    return codes;
  }
  throw new Error(`${file} has no Unicode cmap`);
}

type Drawn = {
  icons: string[];
  titles: { text: string; fontFamily?: string; fontWeight?: string }[];
};

/** What the screen shows now: each icon by its glyph's name, and each text set in a face. */
function drawn(): Drawn {
  const names = new Map(Object.entries(glyphMap).map(([name, code]) => [code, name]));
  const texts = screen.root.findAll((node) => (node.type as string) === 'Text');
  const styleOf = (node: (typeof texts)[number]) => StyleSheet.flatten(node.props.style) ?? {};
  return {
    icons: texts
      .filter((node) => styleOf(node).fontFamily === MaterialIcons.getFontFamily())
      .map((node) => {
        const glyph = String(node.props.children);
        return names.get(glyph.codePointAt(0) ?? -1) ?? `not in the set: ${glyph}`;
      }),
    titles: texts
      .filter((node) => styleOf(node).fontFamily === 'JosefinSans')
      .map((node) => ({
        text: String(node.props.children),
        fontFamily: styleOf(node).fontFamily,
        fontWeight: styleOf(node).fontWeight,
      })),
  };
}

// The tab bar draws each tab's icon twice, selected and not, and fades between them.
const tabIcons = ['home', 'home', 'account-circle', 'account-circle'];
const rowIcons = (...rows: string[]) => rows.flatMap((row) => [row, 'chevron-right']);

describe('the fonts built into the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws every icon in the first frame, and never again for a font load', async () => {
    const redraws = jest.spyOn(MaterialIcons.prototype, 'setState');
    consentFake.serverAnswers(regions.REGULATED_US_STATE);
    render(<MyApp />);
    // The first drawing, before any work started by it has run.
    expect(drawn().icons.sort()).toEqual(
      [...tabIcons, ...rowIcons('web', 'share', 'privacy-tip', 'star-rate', 'report')].sort(),
    );
    await settle();
    // The privacy choices row joins once consent is known, drawn at once as well.
    expect(drawn().icons).toContain('manage-accounts');
    expect(redraws).not.toHaveBeenCalled();
    expect(fontFake.loads).toEqual([]);
  });

  it('sets the privacy policy title in Josefin Sans 700 from its first drawing', async () => {
    const navigation = renderPageStack({ tab: 'Setting' });
    await settle();
    act(() =>
      navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy', url: 'https://a.example' }),
    );
    expect(drawn().titles).toEqual([
      { text: 'Privacy Policy', fontFamily: 'JosefinSans', fontWeight: '700' },
    ]);
    expect(fontFake.loads).toEqual([]);
  });

  it('holds exactly the glyphs the app draws, each in the font file', async () => {
    consentFake.serverAnswers(regions.REGULATED_US_STATE);
    render(<MyApp />);
    await settle();
    // Every state of the app that draws icons: both tabs and every settings row.
    const used = new Set(drawn().icons);
    expect([...used].sort()).toEqual(Object.keys(glyphMap).sort());
    const mapped = mappedCodePoints(iconFont);
    expect(Object.values(glyphMap).filter((code) => !mapped.has(code))).toEqual([]);
  });

  it('keeps the Latin letters and marks an English title needs in the title face', () => {
    const mapped = mappedCodePoints(titleFont);
    const text = 'Privacy Policy Terms & Conditions: Café, naïve — “It’s 2025”… (£5?) #1!';
    expect([...text].filter((char) => !mapped.has(char.codePointAt(0) ?? -1))).toEqual([]);
  });
});
