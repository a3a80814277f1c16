const { RuleTester } = require('eslint');
const { builtinRules } = require('eslint/use-at-your-own-risk');
const tsParser = require('@typescript-eslint/parser');

const plugin = require('./plugin');
const restricted = require('./restrictedSyntax');

const tester = new RuleTester({
  languageOptions: {
    parser: tsParser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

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

// One case each side for every selector group of the stock rule.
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
    name: 'a controller built in useState',
    valid: 'const [tracker] = useState(() => new PullDownTracker());',
    invalid: 'const [model] = useState(() => new GalleryController(pictures));',
  },
  {
    name: 'a module-level cache',
    valid: 'const labels = new Map([["a", 1]]); function f() { const seen = new Map(); }',
    invalid: 'const serials = new WeakMap();',
  },
  {
    name: 'a literal path',
    valid: 'router.push(chatPath(cid)); router.go(Routes.home);',
    invalid: "router.push('/me/persona');",
  },
  {
    name: 'a literal path in a template',
    valid: 'router.go(`${base}`);',
    invalid: 'router.go(`/chat/${cid}`);',
  },
];

const viewCases = [
  {
    name: 'a hex colour',
    valid: 'const s = { color: colors.text };',
    invalid: "const s = { color: '#1A1A1A' };",
  },
  {
    name: 'an rgba colour',
    valid: "const s = { label: 'rgb' };",
    invalid: "const s = { color: 'rgba(0,0,0,0.4)' };",
  },
];

describe('no-restricted-syntax selectors', () => {
  const rule = builtinRules.get('no-restricted-syntax');
  const run = (cases, options) =>
    cases.forEach(({ name, valid, invalid }) =>
      tester.run(name, rule, {
        valid: [{ code: valid, options }],
        invalid: [{ code: invalid, options, errors: 1 }],
      }),
    );
  run(restrictedCases, restricted.everywhere);
  run(viewCases, [...restricted.everywhere, ...restricted.views]);
});

describe('import/no-restricted-paths zones', () => {
  const path = require('node:path');
  const importPlugin = require('eslint-plugin-import');
  const { layers } = require('./layers');
  const root = path.resolve(__dirname, '..');
  const zones = layers.slice(0, -1).map((layer, index) => ({
    target: path.join(root, 'src', layer),
    from: layers.slice(index + 1).map((above) => path.join(root, 'src', above)),
  }));
  const zoneTester = new RuleTester({
    languageOptions: { parser: tsParser },
    settings: {
      'import/resolver': { typescript: { project: path.join(root, 'tsconfig.json') } },
    },
  });
  const filename = path.join(root, 'src/chat/controller/ChatController.ts');
  zoneTester.run('feature order', importPlugin.rules['no-restricted-paths'], {
    valid: [
      {
        filename,
        code: "import { characterListAtom } from '@/shared/data/characterListAtom';",
        options: [{ zones }],
      },
    ],
    invalid: [
      {
        filename,
        code: "import { HomeController } from '@/characters/controller/HomeController';",
        options: [{ zones }],
        errors: 1,
      },
    ],
  });
});
