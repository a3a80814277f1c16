// Shapes the tree refuses, as `no-restricted-syntax` selectors: one list for
// every source file and one more for views (`.tsx`), which ESLint merges by
// giving views the whole of both.

/** A controller's class name; `AbortController` is the platform's. The local rule reads it too. */
const controllerName = /^(?!Abort)\w+(Controller|Model)$/;
const controllerNameSelector = `/${controllerName.source}/`;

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
    selector: `CallExpression[callee.name=/^use(State|Ref|Memo)$/] NewExpression[callee.name=${controllerNameSelector}]`,
    message:
      "A view owns a controller through useOwnedController (ui/useOwnedController) with a factory from the feature's controller/ room.",
  },
  {
    selector: [
      'Program > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(Weak)?Map$/][arguments.length=0]',
      'Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(Weak)?Map$/][arguments.length=0]',
    ].join(', '),
    message:
      'A module-level cache never lets go; keep per-key state in a family of core/atoms.ts, which forgets a key on its last unwatch.',
  },
  {
    selector: [
      'CallExpression[callee.property.name=/^(push|pushForResult|replace|go|navigate|dismissTo)$/][arguments.0.value=/^\\//]',
      'CallExpression[callee.property.name=/^(push|pushForResult|replace|go|navigate|dismissTo)$/][arguments.0.type="TemplateLiteral"][arguments.0.quasis.0.value.raw=/^\\//]',
      'JSXAttribute[name.name="href"] > Literal[value=/^\\//]',
      'Property[key.name="pathname"] > Literal[value=/^\\//]',
    ].join(', '),
    message:
      'Navigate with a path from the route table (ui/navigation/routes.ts: Routes and its builders).',
  },
];

const views = [
  {
    selector: [
      'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
      'Literal[value=/^rgba?\\(/]',
      'TemplateElement[value.raw=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
    ].join(', '),
    message:
      "A view takes its colours from a theme module (ui/theme or the feature's palette), never a raw value.",
  },
];

// Core's session and update services are named as the product names them but
// are services of the app run, watched through atoms, not controllers of a page.
const inCore = everywhere.filter((rule) => rule !== controllerBase);

module.exports = { controllerName, everywhere, views, inCore };
