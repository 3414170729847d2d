// Each benchmark prints its own figures, measured side by side in this one run.
const suites =
  process.argv.length > 2
    ? process.argv.slice(2)
    : ['./decode.bench', './html.bench', './records.bench'];

async function main(): Promise<void> {
  for (const name of suites) {
    let suite: { run(): Promise<void> };
    try {
      suite = await import(name);
    } catch {
      continue;
    }
    await suite.run();
  }
}

void main();
