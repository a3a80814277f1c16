/**
 * Tries the project's lint setup on small snippets and compares what is reported with what each
 * case expects. Two rules of the local plugin come first, then the stock no-restricted-syntax rule
 * fed with the selector lists of restrictedSyntax. Last, the folder order is checked on a source
 * tree written to a temporary folder, once through ESLint's import zones and once through
 * dependency-cruiser in a child process. The snippet cases share one tester; the tree has its own,
 * because its imports must resolve to real files.
 */
const { RuleTester } = require('eslint');
/**
 * RuleTester.run takes a rule object, not a name, so the core rule is fetched from ESLint's own
 * registry. This entry point is outside ESLint's semver promise, so an upgrade may break it.
 */
const { builtinRules } = require('eslint/use-at-your-own-risk');
const tsParser = require('@typescript-eslint/parser');

const plugin = require('./plugin');
const restricted = require('./restrictedSyntax');

/**
 * Snippets mix type annotations with JSX, so they need the TypeScript parser with JSX turned on.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tsParser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The same construction passes under a controller folder and is refused under screen, so the
// filename decides. AbortController passes in a screen file: a name ending in Controller is not
// enough to be reported.
describe('controller-construction', () => {
  tester.run('controller-construction', plugin.rules['controller-construction'], {
    valid: [
      {
        filename: '/repo/src/me/controller/purchaseControllerAtom.ts',
        code: 'const c = new PurchaseController(deps);',
      },
      { filename: '/repo/src/me/screen/purchase/PayCode.tsx', code: 'new AbortController();' },
    ],
    invalid: [
      {
        filename: '/repo/src/me/screen/purchase/purchaseAtom.tsx',
        code: 'const c = new PurchaseController(deps);',
        errors: [{ messageId: 'outside' }],
      },
    ],
  });
});

describe('layer-folder', () => {
  // The folder right below src decides: chat passes, utils is reported as unlisted, and a file
  // lying directly in src as loose. Files outside src, such as lint/plugin.js, pass, while a test
  // file gets no exemption.
  const options = [{ src: '/repo/src' }];
  tester.run('layer-folder', plugin.rules['layer-folder'], {
    valid: [
      { filename: '/repo/src/chat/controller/ChatController.ts', code: 'x;', options },
      { filename: '/repo/src/app/(tabs)/home.tsx', code: 'x;', options },
      { filename: '/repo/lint/plugin.js', code: 'x;', options },
    ],
    invalid: [
      {
        filename: '/repo/src/utils/format.ts',
        code: 'x;',
        options,
        errors: [{ messageId: 'unlisted', data: { folder: 'utils' } }],
      },
      { filename: '/repo/src/utils/format.test.ts', code: 'x;', options, errors: 1 },
      { filename: '/repo/src/format.ts', code: 'x;', options, errors: [{ messageId: 'loose' }] },
    ],
  });
});

// One case each side for every selector group of the stock rule; a list where
// one group refuses several shapes, each shape on its own.
const restrictedCases = [
  {
    name: 'a controller that does not extend Controller',
    valid: 'class HomeController extends Controller {}',
    invalid: 'class HomeController extends Observable {}',
  },
  {
    name: 'a public mutable field on a controller',
    valid: 'class A extends Controller { private busy = false; readonly cid = "c"; }',
    invalid: 'class A extends Controller { busy = false; }',
  },
  {
    name: 'close() on a controller',
    valid: 'class A extends Controller { dispose() {} }',
    invalid: 'class A extends Controller { close() {} }',
  },
  {
    name: 'Object.assign on this',
    valid: 'Object.assign({}, changes);',
    invalid: 'Object.assign(this, changes);',
  },
  {
    name: 'a controller held in useState or useMemo',
    valid: [
      'const [tracker] = useState(() => new PullDownTracker());',
      'const sheet = useOwnedController(() => makeAddChannelController(store));',
      'const onOpen = useCallback(() => openController(cid), [cid]);',
    ],
    invalid: [
      'const [model] = useState(() => new GalleryController(pictures));',
      'const [model] = useState(() => makeGalleryController(pictures));',
      'const model = useMemo(() => makeChatListModel({ timers }), [timers]);',
      'const [sheet] = React.useState(makeAddChannelController);',
      'const model = useRef(makeGalleryController(pictures));',
    ],
  },
  {
    name: 'a module-level cache',
    valid: [
      'const labels = new Map([["a", 1]]); const kinds = new Set(["gif"]);',
      'const names: Record<string, string> = { a: "b" };',
      'const noIds: ReadonlySet<string> = new Set(); const none: Readonly<Record<string, never>> = {};',
      'const setUp = new WeakSet<Sdk>();',
      'function f() { const seen = new Set(); const byId = {}; }',
    ],
    invalid: [
      'const serials = new WeakMap();',
      'const seen = new Set<string>();',
      'export const byId: Record<string, Item> = {};',
      'const byId = {} as Record<string, Item>;',
      'let byId: { [id: string]: Item } = Object.create(null);',
    ],
  },
  {
    name: 'a path built by hand',
    valid: [
      'router.push(chatPath(cid)); router.go(Routes.home); router.go(`${base}`);',
      'text.replace(/\\/+$/, "");',
      // The route table builds its paths.
      'export const Routes = { home: "/home" }; export const chatPath = (cid) => `/chat/${cid}`;',
      'const where = { pathname: Routes.home };',
    ],
    invalid: [
      "router.push('/me/persona');",
      'router.go(`/chat/${cid}`);',
      "router.push('/chat/' + cid);",
      "router.push('/chat/' + cid + '/memories');",
      'router.push(`${Routes.me}/persona`);',
      "router.replace(signed ? '/home' : Routes.login);",
      "const where = { pathname: '/chat/' + cid };",
    ],
  },
  {
    name: 'a path built by hand in an href',
    valid: [
      '<Link href={chatPath(cid)} />',
      '<Link href={Routes.home} />',
      '<Image href={source} />',
    ],
    invalid: [
      '<Link href="/x" />',
      "<Link href={'/x'} />",
      '<Link href={`/chat/${cid}`} />',
      "<Redirect href={'/chat/' + cid} />",
      "<Link href={{ pathname: '/chat/' + cid }} />",
    ],
  },
];

/**
 * Colours written as literals, refused only by the selectors for views. The valid snippets mark
 * the limits: 'reddish' and 'redraw' merely contain a colour word, and indicatorStyle="white"
 * passes where color="white" does not.
 */
const viewCases = [
  {
    name: 'a hex colour',
    valid: 'const s = { color: colors.text };',
    invalid: "const s = { color: '#1A1A1A' };",
  },
  {
    name: 'an rgba or hsl colour',
    valid: "const s = { label: 'rgb', mode: 'hsl' };",
    invalid: [
      "const s = { color: 'rgba(0,0,0,0.4)' };",
      "const s = { borderColor: 'hsl(0, 0%, 50%)' };",
      'const s = { color: `hsla(${hue}, 50%, 50%, 1)` };',
    ],
  },
  {
    name: 'a named colour',
    valid: [
      "const s = { backgroundColor: 'transparent', action: 'redraw', tone: 'reddish' };",
      '<ScrollView indicatorStyle="white" />',
    ],
    invalid: [
      "const s = { color: 'red' };",
      "const s = { backgroundColor: active ? colors.accent : 'white' };",
      '<Icon color="white" />',
      "const tint = 'White';",
      "<Path fill={'black'} />",
    ],
  },
];

describe('no-restricted-syntax selectors', () => {
  const rule = builtinRules.get('no-restricted-syntax');
  // A case gives one snippet or a list, and [x].flat() makes a list of both. With errors: 1 a
  // snippet must be reported exactly once, so two selectors matching it would fail the case;
  // '/chat/' + cid + '/memories', a concatenation inside another, must still give a single report.
  const run = (cases, options) =>
    cases.forEach(({ name, valid, invalid }) =>
      tester.run(name, rule, {
        valid: [valid].flat().map((code) => ({ code, options })),
        invalid: [invalid].flat().map((code) => ({ code, options, errors: 1 })),
      }),
    );
  run(restrictedCases, restricted.everywhere);
  // The view selectors run together with the general ones, so a valid view snippet has to pass
  // both lists. The stock rule takes each selector as an option of its own, hence the flat join.
  run(viewCases, [...restricted.everywhere, ...restricted.views]);
});

// A small tree with a feature importing its own folder, one below, one above
// and one the order does not list, plus a lone file in that unlisted folder.
describe('the order of lint/layers.js', () => {
  const fs = require('node:fs');
  const os = require('node:os');
  const path = require('node:path');
  const { spawnSync } = require('node:child_process');
  const importPlugin = require('eslint-plugin-import');
  const { importZones } = require('./layers');

  // Made while the tests are being collected, not in a beforeAll, because the filenames and zone
  // options below are built from root at that time.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // feed.ts keeps one import per line because importOf picks them by index: 0 is the folder below,
  // 1 its own, 2 the one above, 3 the unlisted one. Reordering them changes what each case tests.
  const files = {
    'src/core/clock.ts': 'export const now = 1;',
    'src/chat/list.ts': 'export const list = 1;',
    'src/characters/home.ts': 'export const home = 1;',
    'src/utils/format.ts': "import { now } from '../core/clock';\nexport const format = now;",
    'src/utils/alone.ts': 'export const alone = 1;',
    'src/chat/feed.ts': [
      "import { now } from '../core/clock';",
      "import { list } from './list';",
      "import { home } from '../characters/home';",
      "import { format } from '../utils/format';",
      'export const feed = [now, list, home, format];',
    ].join('\n'),
    'tsconfig.json': '{ "compilerOptions": { "module": "esnext", "moduleResolution": "bundler" } }',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // The node resolver does not try .ts by default. Without it '../characters/home' would stay
  // unresolved, the rule would skip it, and the invalid cases would report nothing.
  const zoneTester = new RuleTester({
    languageOptions: { parser: tsParser },
    settings: { 'import/resolver': { node: { extensions: ['.ts'] } } },
  });
  const filename = path.join(root, 'src/chat/feed.ts');
  const options = [{ zones: importZones(path.join(root, 'src')) }];
  // Lints a single import line under the path of feed.ts, so that each error belongs to one known
  // import.
  const importOf = (line) => ({
    filename,
    options,
    code: files['src/chat/feed.ts'].split('\n')[line],
  });
  zoneTester.run('ESLint zones', importPlugin.rules['no-restricted-paths'], {
    valid: [importOf(0), importOf(1)],
    invalid: [
      { ...importOf(2), errors: 1 },
      { ...importOf(3), errors: 1 },
    ],
  });

  it('refuses in the structure check an import above, one from an unlisted folder and every file there', () => {
    const repo = path.resolve(__dirname, '..');
    const cruiser = path.join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
    const config = path.join(repo, '.dependency-cruiser.js');
    // The working directory is the temporary tree, which makes the reported paths start at src.
    // That tree has no node_modules, so the tool and its config are given by absolute paths into
    // the repository.
    const run = spawnSync(
      process.execPath,
      [cruiser, 'src', '--config', config, '--output-type', 'json'],
      { cwd: root, encoding: 'utf8' },
    );
    // Compared before the output is parsed, so that a failing child shows its own message and not
    // a JSON error.
    expect(run.stderr).toBe('');
    const found = JSON.parse(run.stdout).summary.violations.map(
      (v) => `${v.rule.name} ${v.from} -> ${v.to}`,
    );
    // Sorted, so the order of reporting does not matter. format.ts is caught through its import,
    // while alone.ts imports nothing and is reported as an edge from itself to itself. The imports
    // of core/clock and ./list from feed.ts are missing here because the order allows them.
    expect(found.sort()).toEqual([
      'chat-looks-down-only src/chat/feed.ts -> src/characters/home.ts',
      'chat-looks-down-only src/chat/feed.ts -> src/utils/format.ts',
      'in-the-order src/utils/format.ts -> src/core/clock.ts',
      'in-the-order-alone src/utils/alone.ts -> src/utils/alone.ts',
    ]);
  });
});
