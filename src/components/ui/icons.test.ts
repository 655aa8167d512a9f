import fs from 'fs';
import path from 'path';
import ts from 'typescript';

// Every glyph name the app's source gives an icon must exist in that icon set's glyph map, or the icon draws
// as an empty box. Names computed at run time are left to the compiler (the icon props are typed by the maps).

const GLYPHMAPS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const glyphs = (set: string): Set<string> =>
  new Set(Object.keys(JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, `${set}.json`), 'utf8'))));

const ICON_SETS = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons', 'FontAwesome', 'Feather', 'AntDesign'];
/** Controls of our own that take a glyph name in their `icon` prop, and the set they draw it from. */
const ICON_PROP_SETS: Record<string, string[]> = {
  Chip: ['MaterialIcons'],
  IconRow: ['Ionicons'],
};
/** Elsewhere an `icon` prop or member may name a glyph of either set the app uses. */
const DEFAULT_SETS = ['Ionicons', 'MaterialIcons'];
const ICON_KEY = /^(icon|iconName|[a-z]+IconName)$/;

type Use = { file: string; line: number; name: string; sets: string[] };

function literals(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
  )
    return [...literals(node.left), ...literals(node.right)];
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return literals(node.expression);
  return [];
}

function tagName(node: ts.JsxAttribute): string {
  const element = node.parent.parent as ts.JsxOpeningElement | ts.JsxSelfClosingElement;
  const text = element.tagName.getText();
  return text.slice(text.lastIndexOf('.') + 1);
}

function iconUses(file: string, source: string): Use[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: Use[] = [];
  const add = (node: ts.Node, names: string[], sets: string[]) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    for (const name of names) uses.push({ file, line, name, sets });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const attr = node.name.getText();
      const tag = tagName(node);
      if (attr === 'name' && ICON_SETS.includes(tag)) add(node, literals(node.initializer), [tag]);
      else if (ICON_KEY.test(attr)) add(node, literals(node.initializer), ICON_PROP_SETS[tag] ?? DEFAULT_SETS);
    } else if (ts.isPropertyAssignment(node) && ICON_KEY.test(node.name.getText())) {
      add(node, literals(node.initializer), DEFAULT_SETS);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return uses;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

const maps = new Map(ICON_SETS.map((set) => [set, glyphs(set)]));
const missing = (uses: Use[]) =>
  uses
    .filter((use) => !use.sets.some((set) => maps.get(set)?.has(use.name)))
    .map((use) => `${path.relative(process.cwd(), use.file)}:${use.line} "${use.name}" (${use.sets.join(' or ')})`);

test('every icon name in the app exists in its icon set', () => {
  const root = path.resolve(__dirname, '../..');
  const uses = sourceFiles(root).flatMap((file) => iconUses(file, fs.readFileSync(file, 'utf8')));
  // The scan sees the controls' own glyphs, so it is looking in the right places.
  expect(uses.map((u) => u.name)).toEqual(expect.arrayContaining(['share-outline', 'ellipsis-horizontal']));
  expect(missing(uses)).toEqual([]);
});

test('the scan reports old "md-" names and glyphs of the wrong set', () => {
  const source = `
    const tabs = [{ route: 'Search', icon: 'search' }, { route: 'Home', icon: 'md-home' }];
    export const A = () => (
      <>
        <Ionicons name={open ? 'chevron-up-outline' : 'md-heart'} size={22} />
        <MaterialIcons name="filter-list" />
        <Chip icon="sort">Sort</Chip>
        <Chip icon="lock-closed">Private</Chip>
        <IconRow icon="time-outline" text="Recent" />
        <Stack.Screen name="Login" />
      </>
    );`;
  expect(missing(iconUses('/fixture.tsx', source)).map((m) => m.replace(/^.*?:/, ''))).toEqual([
    '2 "md-home" (Ionicons or MaterialIcons)',
    '5 "md-heart" (Ionicons)',
    '8 "lock-closed" (MaterialIcons)',
  ]);
});
