// Runs the core's pure parts (scripts/hermes-cases.ts) on Node and on the Hermes VM over the
// same inputs and fails on any difference: the decoder over JSONTestSuite and the bench's
// catalogue texts, the records over the answers of the core's tests, the HTML conversion,
// the path encoding, the count texts and plural categories of the six languages, and the
// update manifest reader. Bundles and inputs go to a temp folder, never into the checkout.
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

import { bundleForHermes, bundleForNode, runHermes, runNode } from './hermes.mjs';
import { ROOT } from './webBuild.mjs';

const CASES = join(ROOT, 'scripts/hermes-cases.ts');
const FIXTURES = join(ROOT, 'src/test/fixtures/JSONTestSuite/test_parsing');
// The tests whose string literals hold the answers the records are tested on.
const ANSWER_TESTS = ['src/core/models', 'src/core/api', 'src/core/update'];

function fixtures() {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const texts = [];
  const notText = [];
  for (const name of readdirSync(FIXTURES).sort()) {
    try {
      texts.push({ name, text: strict.decode(readFileSync(join(FIXTURES, name))) });
    } catch {
      // Not UTF-8: the request layer's decoder refuses it before any JSON is read.
      notText.push(name);
    }
  }
  return { texts, notText };
}

/** Every string literal of the tests that is a JSON object text. */
function answers() {
  const found = new Set();
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = node.text;
      if (text.trimStart().startsWith('{')) {
        try {
          if (typeof JSON.parse(text) === 'object') found.add(text);
        } catch {
          // not JSON: a test of the decoder's refusals, which the fixtures cover
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const dir of ANSWER_TESTS) {
    for (const name of readdirSync(join(ROOT, dir)).sort()) {
      if (!/\.test\.tsx?$/.test(name)) continue;
      const path = join(ROOT, dir, name);
      visit(ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true));
    }
  }
  return [...found];
}

function manifests() {
  const utf8 = (s) => [...Buffer.from(s, 'utf8')];
  const json = 'application/json';
  const offer = (build, extra = '') =>
    `{"version_name": "1.1.0", "build": ${build}, "download_url": "https://x.test/a.apk",` +
    ` "release_notes": "Исправления ✓ 😀"${extra}}`;
  return [
    { name: 'a newer build', contentType: json, bytes: utf8(offer(2)) },
    { name: 'the same build', contentType: json, bytes: utf8(offer(1)) },
    { name: 'build 2.0', contentType: json, bytes: utf8(offer('2.0')) },
    { name: 'build 2.9e0', contentType: json, bytes: utf8(offer('2.9e0')) },
    { name: 'build as text', contentType: json, bytes: utf8(offer('"2"')) },
    { name: 'a huge build', contentType: json, bytes: utf8(offer('123456789012345678901234')) },
    { name: 'mandatory', contentType: json, bytes: utf8(offer(3, ', "mandatory": true')) },
    { name: 'mandatory as 1', contentType: json, bytes: utf8(offer(3, ', "mandatory": 1')) },
    { name: 'no charset named', contentType: null, bytes: utf8(offer(4)) },
    {
      name: 'latin-1',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: [...utf8('{"build": 5, "release_notes": "caf'), 0xe9, ...utf8('"}')],
    },
    {
      name: 'malformed UTF-8',
      contentType: json,
      bytes: [...utf8('{"build": 5, "x": "'), 0xc3, 0x28, 0x22, 0x7d],
    },
    { name: 'a byte-order mark', contentType: json, bytes: [0xef, 0xbb, 0xbf, ...utf8(offer(6))] },
    { name: 'a list', contentType: json, bytes: utf8(`[${offer(7)}]`) },
    { name: 'not JSON', contentType: json, bytes: utf8('<html>') },
    { name: 'empty', contentType: json, bytes: [] },
    {
      name: 'lone surrogate escaped',
      contentType: json,
      bytes: utf8('{"build": 8, "release_notes": "\\ud800"}'),
    },
  ];
}

function parse(output) {
  const lines = output.split('\n');
  const whole = lines.includes('end of cases');
  const results = new Map();
  for (const line of lines) {
    const tab = line.indexOf('\t');
    if (tab > 0) results.set(line.slice(0, tab), line.slice(tab + 1));
  }
  return { whole, results };
}

// Shown with the letters that print as themselves (control characters and lone surrogates
// still escaped), from a little before where the two differ.
function readable(s) {
  if (s === undefined) return '(no result)';
  return s.replace(/\\u([0-9a-f]{4})/g, (m, hex) => {
    const c = parseInt(hex, 16);
    return c < 0xa0 || (c >= 0xd800 && c <= 0xdfff) ? m : String.fromCharCode(c);
  });
}

function both(a, b) {
  const [x, y] = [readable(a), readable(b)];
  let at = 0;
  while (at < x.length && x[at] === y[at]) at++;
  const from = Math.max(0, at - 60);
  const part = (t) =>
    `${from > 0 ? '…' : ''}${t.slice(from, from + 160)}${t.length > from + 160 ? '…' : ''}`;
  return `    Node:   ${part(x)}\n    Hermes: ${part(y)}`;
}

async function main() {
  const started = Date.now();
  const { texts, notText } = fixtures();
  const data = { fixtures: texts, answers: answers(), manifests: manifests() };
  const prefix = `var CHECK_DATA = ${JSON.stringify(data)};`;
  const dir = mkdtempSync(join(tmpdir(), 'vorlant-hermes-check-'));
  try {
    const [hermesFile, nodeFile] = await Promise.all([
      bundleForHermes(CASES, { outfile: join(dir, 'hermes.js'), prefix, keepNames: true }),
      bundleForNode(CASES, { outfile: join(dir, 'node.js'), prefix, keepNames: true }),
    ]);
    const [onHermes, onNode] = (await Promise.all([runHermes(hermesFile), runNode(nodeFile)])).map(
      parse,
    );
    const problems = [];
    if (!onNode.whole) problems.push('the run on Node did not reach its end');
    if (!onHermes.whole) problems.push('the run on Hermes did not reach its end');
    const names = new Set([...onNode.results.keys(), ...onHermes.results.keys()]);
    const differ = [...names].filter((n) => onNode.results.get(n) !== onHermes.results.get(n));
    for (const name of differ) {
      problems.push(`${name}\n${both(onNode.results.get(name), onHermes.results.get(name))}`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${names.size} cases on Node and Hermes (${texts.length} JSONTestSuite files, ` +
        `${notText.length} not UTF-8 and refused before decoding; ${data.answers.length} test ` +
        `answers; ${data.manifests.length} manifests) in ${seconds} s`,
    );
    if (problems.length > 0) {
      console.log(`\n${differ.length} case(s) differ between the engines:\n`);
      for (const p of problems) console.log(`  ${p}`);
      process.exitCode = 1;
      return;
    }
    console.log('Node and Hermes agree on every case');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
