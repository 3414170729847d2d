/*
 * Turns HTML into a flat list of styled text blocks in two passes. The first rewrites tags to line
 * breaks and text markers, and the second picks a style for each line by its leading marker. For
 * example, "<h2>Hi</h2>" becomes the line "## Hi", then a block "Hi" of size 18 and weight 700.
 */
import type { HtmlBlock } from '../core/views/htmlToBlocks';

// The conversion as first written with plain regular expressions, step by step. It is
// quadratic on unclosed tags, which is why the module scans instead; the scanners must give
// exactly what this gives.
export function referenceBlocks(html: string): HtmlBlock[] {
  let t = html;
  for (const re of [
    /<br\s*\/?>/g,
    /<\/p>/g,
    /<\/div>/g,
    /<\/li>/g,
    /<\/h([1-6])>/g,
    /<\/ul>/g,
    /<\/ol>/g,
    /<\/blockquote>/g,
  ]) {
    t = t.replace(re, '\n');
  }
  t = t.replace(/<li[^>]*>/g, '\u2022 ');
  // The line break before the marker puts a heading at the start of its own line, where the
  // anchored patterns below look for it.
  t = t.replace(/<h1[^>]*>/g, '\n# ');
  t = t.replace(/<h2[^>]*>/g, '\n## ');
  t = t.replace(/<h3[^>]*>/g, '\n### ');
  t = t.replace(/<h4[^>]*>/g, '\n#### ');
  t = t.replace(/<h5[^>]*>/g, '\n##### ');
  t = t.replace(/<h6[^>]*>/g, '\n###### ');
  for (const re of [/<strong>/g, /<\/strong>/g, /<b>/g, /<\/b>/g]) t = t.replace(re, '**');
  for (const re of [/<em>/g, /<\/em>/g, /<i>/g, /<\/i>/g]) t = t.replace(re, '_');
  t = t.replace(/<a[^>]*>/g, '');
  t = t.replace(/<\/a>/g, '');
  t = t.replace(/<img[^>]*>/g, '');
  t = t.replace(/<pre>/g, '\n').replace(/<\/pre>/g, '\n');
  t = t.replace(/<code>/g, '').replace(/<\/code>/g, '');
  t = t.replace(/<[^>]+>/g, '');
  // Entities are decoded only after tags are stripped, so "&lt;b&gt;" survives as the visible text
  // "<b>".
  t = t
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ');

  // Each row holds the pattern, the marker's length to cut off, the size, the weight and the gap
  // below.
  const rows: [RegExp, number, HtmlBlock['fontSize'], HtmlBlock['fontWeight'], number][] = [
    [/^# /, 2, 20, 700, 10],
    [/^## /, 3, 18, 700, 8],
    [/^### /, 4, 16, 600, 6],
    [/^#### /, 5, 15, 600, 6],
  ];
  const blocks: HtmlBlock[] = [];
  for (const raw of t.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const row = rows.find(([re]) => re.test(line));
    if (row) {
      const [, from, fontSize, fontWeight, gapBelow] = row;
      blocks.push({ text: line.substring(from), fontSize, fontWeight, gapBelow, bullet: false });
    } else if (/^#{5,6} /.test(line)) {
      // Two levels share this style, so the marker is cut by pattern, not by a fixed length.
      const text = line.replace(/^#+ /, '');
      blocks.push({ text, fontSize: 14, fontWeight: 600, gapBelow: 4, bullet: false });
    } else if (line.startsWith('\u2022 ')) {
      blocks.push({
        text: line.substring(2),
        fontSize: 15,
        fontWeight: 400,
        gapBelow: 2,
        bullet: true,
      });
    } else {
      // An empty "<b></b>" arrives as "****", is left with no text here and gives no block.
      const text = line.replace(/\*\*/g, '').replace(/_/g, '');
      if (text.trim())
        blocks.push({ text, fontSize: 15, fontWeight: 400, gapBelow: 6, bullet: false });
    }
  }
  return blocks;
}
