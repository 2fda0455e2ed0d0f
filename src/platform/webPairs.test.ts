import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web bundler tries each source extension first with the ".web" suffix and then without it,
// before moving on to the next extension. So "x.ts" beside "x.web.tsx" wins on web, and
// "./x" inside "x.web.ts" is that file itself. Neither shows up in jest, which runs native.
const dir = __dirname;
const files = readdirSync(dir);
const webFiles = files.filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'));

describe.each(webFiles)('%s', (webFile) => {
  const [, name, ext] = /^(.*)\.web\.(tsx?)$/.exec(webFile) ?? [];

  test('its native sibling has the same extension', () => {
    expect(files).toContain(`${name}.${ext}`);
    expect(files).not.toContain(`${name}.${ext === 'ts' ? 'tsx' : 'ts'}`);
  });

  test('it does not import its own module name', () => {
    const source = readFileSync(join(dir, webFile), 'utf8');
    expect(source).not.toMatch(new RegExp(`^\\s*(import|export)\\b[^;]*from '\\./${name}'`, 'm'));
  });
});
