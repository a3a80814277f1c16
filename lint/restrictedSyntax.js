// Shapes the tree refuses, as `no-restricted-syntax` selectors: one list for
// every source file and one more for views (`.tsx`), which ESLint merges by
// giving views the whole of both.

/** A controller's class name; `AbortController` is the platform's. The local rule reads it too. */
const controllerName = /^(?!Abort)\w+(Controller|Model)$/;
const controllerNameSelector = `/${controllerName.source}/`;

/** A function that makes a controller (`makeGalleryController`); hooks are not factories. */
const factoryNameSelector = '/^(?!use)[a-z]\\w*(Controller|Model)s?$/';

/** Hooks that keep what they are given across renders. */
const holdingHook =
  'CallExpression:matches([callee.name=/^use(State|Ref|Memo)$/], [callee.property.name=/^use(State|Ref|Memo)$/])';

// A module-level store that starts empty is filled at run time: a cache. A
// store typed Readonly… is a shared empty value, never written; a WeakSet
// only marks objects (set up once) and holds nothing for them.
const moduleLevel = [
  'Program > VariableDeclaration',
  'Program > ExportNamedDeclaration > VariableDeclaration',
].map(
  (d) =>
    `${d} > VariableDeclarator:not([id.typeAnnotation.typeAnnotation.typeName.name=/^Readonly/])`,
);
const emptyStores = [
  'NewExpression[callee.name=/^(WeakMap|Map|Set)$/][arguments.length=0]',
  'ObjectExpression[properties.length=0]',
  'CallExpression[callee.object.name="Object"][callee.property.name="create"]',
];

// Where a path is handed to the router (a call takes it as its first
// argument), and the shapes of a path built by hand there: a literal, a
// template or a `+` with a piece that starts a path.
const pathPlaces = [
  [
    'CallExpression[callee.property.name=/^(push|pushForResult|replace|go|navigate|dismissTo)$/]',
    ':first-child',
  ],
  ['JSXAttribute[name.name="href"]', ''],
  ['JSXAttribute[name.name="href"] > JSXExpressionContainer', ''],
  ['Property[key.name="pathname"]', ''],
];
const pathStart = '/^\\//';
const handMadePaths = [
  (place, first) => `${place} > Literal[value=${pathStart}]${first}`,
  (place, first) => `${place} > TemplateLiteral${first} > TemplateElement[value.raw=${pathStart}]`,
  (place, first) =>
    `${place} > :matches(BinaryExpression[operator="+"], ConditionalExpression, LogicalExpression)${first}:has(Literal[value=${pathStart}], TemplateElement[value.raw=${pathStart}])`,
];

const controllerBase = {
  selector: `ClassDeclaration[id.name=${controllerNameSelector}]:not([superClass.name="Controller"])`,
  message:
    'A controller extends Controller from core/Controller (a state record, update(), attach, dispose()).',
};

const everywhere = [
  controllerBase,
  {
    selector:
      'ClassDeclaration[superClass.name="Controller"] > ClassBody > PropertyDefinition[static!=true][readonly!=true][accessibility!="private"][accessibility!="protected"][key.type!="PrivateIdentifier"]',
    message:
      'A controller keeps what changes in its state record and changes it with update(); make this field private or readonly, or move it into the state.',
  },
  {
    selector:
      'ClassDeclaration[superClass.name="Controller"] > ClassBody > MethodDefinition[key.name="close"]',
    message: 'A controller ends with dispose() alone; call dispose() where close() was.',
  },
  {
    selector:
      'CallExpression[callee.object.name="Object"][callee.property.name="assign"][arguments.0.type="ThisExpression"]',
    message: 'Change state through update(), not Object.assign(this, …).',
  },
  {
    // Built with `new` or by a factory, inside the hook or handed to it to call:
    // React keeps the value but never disposes it.
    selector: [
      `${holdingHook} NewExpression[callee.name=${controllerNameSelector}]`,
      `${holdingHook} CallExpression[callee.name=${factoryNameSelector}]`,
      `${holdingHook}[arguments.0.name=${factoryNameSelector}]`,
    ].join(', '),
    message:
      "A view owns a controller through useOwnedController (ui/useOwnedController) with a factory from the feature's controller/ room.",
  },
  {
    selector: moduleLevel
      .flatMap((declarator) =>
        emptyStores.flatMap((store) => [
          `${declarator} > ${store}`,
          `${declarator} > :matches(TSAsExpression, TSSatisfiesExpression) > ${store}`,
        ]),
      )
      .join(', '),
    message:
      'A module-level cache never lets go; keep per-key state in a family of core/atoms.ts, which forgets a key on its last unwatch.',
  },
  {
    selector: pathPlaces
      .flatMap(([place, first]) => handMadePaths.map((shape) => shape(place, first)))
      .join(', '),
    message:
      'Navigate with a path from the route table (ui/navigation/routes.ts: Routes and its builders).',
  },
];

// The colour names React Native accepts; `transparent` is no colour of the theme.
const colourNames = [
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown',
  'burlywood burntsienna cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue',
  'darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange',
  'darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise',
  'darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia',
  'gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory',
  'khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow',
  'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray',
  'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine',
  'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise',
  'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab',
  'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru',
  'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen',
  'seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle',
  'tomato turquoise violet wheat white whitesmoke yellow yellowgreen',
]
  .join(' ')
  .split(' ');

const views = [
  {
    selector: [
      'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
      'Literal[value=/^(rgb|hsl)a?\\(/]',
      'TemplateElement[value.raw=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\()/]',
      // A scroll bar's `indicatorStyle` is a choice of two, named like colours.
      `Literal[value=/^(${colourNames.join('|')})$/i]:not(JSXAttribute[name.name="indicatorStyle"] > Literal)`,
    ].join(', '),
    message:
      "A view takes its colours from a theme module (ui/theme or the feature's palette), never a raw value.",
  },
];

// Core's session and update services are named as the product names them but
// are services of the app run, watched through atoms, not controllers of a page.
const inCore = everywhere.filter((rule) => rule !== controllerBase);

module.exports = { controllerName, everywhere, views, inCore };
