// Lists every place under the given folders (src/ by default) where the money rule would find
// an amount read, rounded or written as a double, disable comments or not: the work left before
// the rule can be turned on there in eslint.config.js. Exits 1 when there is any.
//   node scripts/double_money.mjs [folder...]
import { ESLint } from 'eslint';
import { createRequire } from 'node:module';
import { relative } from 'node:path';

const money = createRequire(import.meta.url)('../lint_rules/no_double_money.js');

const folders = process.argv.length > 2 ? process.argv.slice(2) : ['src'];
const RULE = 'money/no-double-arithmetic';
const eslint = new ESLint({
  // Disable comments are ignored: the list is of all that is left, acknowledged or not.
  allowInlineConfig: false,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], plugins: { money }, rules: { [RULE]: 'error' } }],
  ruleFilter: ({ ruleId }) => ruleId === RULE,
});
const globs = folders.map((folder) => `${folder.replace(/\/$/, '')}/**/*.{ts,tsx}`);
const results = await eslint.lintFiles(globs);
let found = 0;
for (const result of results) {
  if (/\.test\.tsx?$/.test(result.filePath)) continue;
  for (const message of result.messages) {
    if (message.ruleId !== RULE) continue;
    found++;
    console.log(`${relative(process.cwd(), result.filePath)}:${message.line}: ${message.message}`);
  }
}
console.log(`${found} found in ${folders.join(', ')}.`);
process.exit(found > 0 ? 1 : 0);
