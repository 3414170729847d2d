// The HTML the conversion is measured on, for the V8 figures and the Hermes ones alike.

/** The inputs' size: 1 MiB. */
export const SIZE = 1 << 20;

function fill(unit: (i: number) => string, size: number): string {
  let s = '';
  for (let i = 0; s.length < size; i++) s += unit(i);
  return s.slice(0, size);
}

// Roughly what the portal's editor writes: headings, paragraphs with emphasis, links and
// entities, lists, the odd picture and quotation.
export function ordinaryHtml(size = SIZE): string {
  return fill(
    (i) =>
      `<h${(i % 3) + 1}>Раздел ${i}: план &amp; сроки</h${(i % 3) + 1}>` +
      `<p>Проект <strong>${i}</strong> собирает средства на <em>первый</em> выпуск. ` +
      `Подробности на <a href="https://example.org/p/${i}" target="_blank">странице</a>` +
      ` &mdash; &quot;быстро&quot; и&nbsp;честно.<br>Вторая строка абзаца.</p>` +
      `<ul><li>Этап ${i}.1 &lt;готов&gt;</li><li class="done">Этап ${i}.2</li></ul>` +
      `<p><img src="https://example.org/i/${i}.png" alt="cover"></p>` +
      `<blockquote><p>Цитата ${i}</p></blockquote>\n`,
    size,
  );
}

/** Inputs that once made the conversion quadratic, by name. */
export function hostileHtml(size = SIZE): [string, string][] {
  return [
    ['"<" repeated', fill(() => '<', size)],
    ['"<li" repeated', fill(() => '<li', size)],
    ['"<h1" repeated', fill(() => '<h1', size)],
    ['unclosed "<a" repeated', fill(() => '<a href="x" ', size)],
    // A stray "<" before a ">" sends the text through the steps one by one.
    ['"<" repeated, then one ">"', fill(() => '<', size).slice(1) + '>'],
  ];
}

// Not among the targets: a lone "<" written as text in every paragraph sends each stretch
// through the steps one by one.
export function strayInTextHtml(size = SIZE): string {
  return fill((i) => `<p>Если x < ${i}, то <em>скидка</em></p><p>Подробнее</p>\n`, size);
}
