// The page's web fonts, as a worker needs them: a worker shares none of the document's fonts, so
// it is handed the same files (as the page's @font-face rules name them) and loads them itself.

/** One @font-face rule of the page, its URLs made absolute. */
export interface FontSource {
  readonly family: string;
  readonly src: string;
  readonly descriptors: FontFaceDescriptors;
}

/** The page's @font-face rules for these families (names without quotes). */
export function pageFontSources(families: readonly string[]): FontSource[] {
  const wanted = new Set(families);
  const sources: FontSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const base = sheet.href ?? document.baseURI;
    for (const rule of readableRules(sheet)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, '');
      if (!wanted.has(family)) continue;
      sources.push({
        family,
        src: absoluteUrls(rule.style.getPropertyValue('src'), base),
        descriptors: {
          weight: rule.style.getPropertyValue('font-weight') || 'normal',
          style: rule.style.getPropertyValue('font-style') || 'normal',
          unicodeRange: rule.style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        },
      });
    }
  }
  return sources;
}

/** Adds the fonts to a worker's font set and waits until each has loaded or failed. */
export async function loadFonts(fonts: FontFaceSet, sources: readonly FontSource[]): Promise<void> {
  const loads = sources.map((source) => {
    const face = new FontFace(source.family, source.src, source.descriptors);
    fonts.add(face);
    return face.load();
  });
  for (const result of await Promise.allSettled(loads)) {
    if (result.status === 'rejected') console.log(`A card font did not load: ${result.reason}`);
  }
}

/** A style sheet of another origin hides its rules. */
function readableRules(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return Array.from(sheet.cssRules);
  } catch {
    return [];
  }
}

function absoluteUrls(src: string, base: string): string {
  return src.replace(
    /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
    (_, _quote: string, url: string) => `url("${new URL(url, base).href}")`,
  );
}
