// The page's build of the framework must hold every part the game's code reaches at run time: the
// compiler checks the code against the full framework, so a part missing from src/app/framework.js
// would only show on the page. These tests read the game's sources and the entry module.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, test } from "vitest";
import {
  canvasFeaturesWithoutImages,
  featuresWithoutGpuTest,
  frameworkEntry,
  measureTextOncePerFont,
  phaserSrcDir,
  standInCode,
  standIns,
} from "./frameworkBuild";

/**
 * The URL ends in a slash, and the path keeps it, so sourceFiles can join this directory and a
 * relative name without adding a separator.
 */
const srcDir = fileURLToPath(new URL("../src/", import.meta.url));

/**
 * Gives the paths of the TypeScript files that count as game code, at any depth. Tests and
 * declaration files are dropped, and so is the framework's entry, being a .js file: what it
 * imports must not count as a use.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .map((f) => `${dir}${f}`);
}

function parse(file: string): ts.SourceFile {
  // The last argument sets every node's `parent`, which usesOf reads to tell a whole chain from
  // its prefixes and a call from a plain read.
  return ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
}

/**
 * Visits a node before its children. forEachChild would stop at the first truthy result, but walk
 * returns nothing, so the whole tree is seen.
 */
function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/** `a.b.c` as ["a", "b", "c"] when the chain is made of plain names only. */
function chainOf(node: ts.Expression): string[] | undefined {
  if (ts.isIdentifier(node)) return [node.text];
  if (ts.isPropertyAccessExpression(node)) {
    // The recursion goes down to the leftmost name and builds the list on the way back. If the
    // chain starts with anything else, as in `f().b` or `this.b`, the undefined passes up through
    // every level.
    const head = chainOf(node.expression);
    return head && [...head, node.name.text];
  }
  return undefined;
}

interface Uses {
  /** Member paths read from the framework's namespace at run time ("Scale.Events.RESIZE"). */
  readonly members: Set<string>;
  /** Game object factories called (`add.image` → "image"). */
  readonly factories: Set<string>;
}

/**
 * Works on syntax alone, without type information. A type annotation such as `Phaser.Scene` parses
 * as a qualified name, not a property access, so it adds no member.
 */
function usesOf(sources: readonly ts.SourceFile[]): Uses {
  const members = new Set<string>();
  const factories = new Set<string>();
  for (const source of sources) {
    // Collected afresh for each file, because the local name of a default import is that file's
    // own choice.
    const names = new Set<string>();
    for (const statement of source.statements) {
      // A type-only import is erased when compiled, so nothing read through it has to exist on the
      // page.
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      const from = (statement.moduleSpecifier as ts.StringLiteral).text;
      const local = statement.importClause?.name?.text;
      if (from === "phaser" && local) names.add(local);
    }
    walk(source, (node) => {
      if (!ts.isPropertyAccessExpression(node)) return;
      const chain = chainOf(node);
      // Only the longest chain counts: `Phaser.Scale.Events.RESIZE`, not its prefixes.
      const outer = ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node;
      // For `Phaser.Scale.Events.RESIZE` the walk also meets `Phaser.Scale.Events` and
      // `Phaser.Scale`, but each of those is the `expression` of its parent and is skipped. What
      // is stored is "Scale.Events.RESIZE", without the local import name.
      if (chain && names.has(chain[0]!) && !outer) members.add(chain.slice(1).join("."));
      // Factories are found by shape, whatever the receiver: in `s.add.image(0, 0, "k")` the node
      // is `s.add.image`, `inner` is `s.add`, and the parent is the call itself. A plain
      // `set.add(x)` does not match, since its `inner` is not a property access ending in `add`.
      const inner = node.expression;
      if (
        ts.isPropertyAccessExpression(inner) &&
        inner.name.text === "add" &&
        ts.isCallExpression(node.parent) &&
        node.parent.expression === node
      ) {
        factories.add(node.name.text);
      }
    });
  }
  return { members, factories };
}

/** The entry's exported namespace as a tree; `true` marks a whole module (any member is there). */
type Provided = { readonly [key: string]: Provided | true };

/**
 * Turns the default export's object literal into a tree: nested literals become subtrees, and any
 * other value becomes `true`. So `{ A: { B, ...C } }` gives `{ A: { B: true, "*": true } }`.
 */
function providedOf(source: ts.SourceFile): Provided {
  const toTree = (node: ts.ObjectLiteralExpression): Provided => {
    const tree: Record<string, Provided | true> = {};
    for (const property of node.properties) {
      // The syntax does not show which members a spread brings, so "*" makes isProvided accept any
      // key at this level that is not named.
      if (ts.isSpreadAssignment(property)) tree["*"] = true;
      else if (ts.isShorthandPropertyAssignment(property)) tree[property.name.text] = true;
      else if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name)) {
        tree[property.name.text] = ts.isObjectLiteralExpression(property.initializer)
          ? toTree(property.initializer)
          : true;
      }
    }
    return tree;
  };
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement) && ts.isObjectLiteralExpression(statement.expression)) {
      return toTree(statement.expression);
    }
  }
  throw new Error("the framework entry has no default export of an object");
}

/**
 * Follows the path down the tree. With `{ Scale: { Events: true } }`, "Scale.Events.RESIZE" passes
 * at its third key because `Events` is a whole module, while "Scale.Other" fails at its second. A
 * path that ends on a subtree is provided too.
 */
function isProvided(tree: Provided, path: readonly string[]): boolean {
  let node: Provided | true = tree;
  for (const key of path) {
    if (node === true) return true;
    // A named key comes before the wildcard, so an explicit subtree is still checked in detail
    // beside a spread.
    const next: Provided | true | undefined = node[key] ?? (node["*"] ? true : undefined);
    if (next === undefined) return false;
    node = next;
  }
  return true;
}

/** The framework modules the entry imports, as paths under the framework's `src/`. */
function entryImports(source: ts.SourceFile): string[] {
  return source.statements
    .filter(ts.isImportDeclaration)
    .map((s) => (s.moduleSpecifier as ts.StringLiteral).text)
    .filter((from) => from.startsWith("phaser-src/"))
    .map((from) => from.slice("phaser-src/".length));
}

/** The factory names a framework module registers (`GameObjectFactory.register('image', …)`). */
function registeredFactories(path: string): string[] {
  // Only this module's own text is searched, not the modules it requires, so the entry has to
  // import the registering module directly for its factory to count.
  const text = readFileSync(`${phaserSrcDir}${path}`, "utf8");
  return [...text.matchAll(/GameObjectFactory\.register\('(\w+)'/g)].map((m) => m[1]!);
}

const entry = parse(frameworkEntry);
const uses = usesOf(sourceFiles(srcDir).map(parse));

describe("the page's framework build", () => {
  test("provides every member of the framework's namespace the game reads", () => {
    const tree = providedOf(entry);
    // Guards against an empty pass: if usesOf stopped recognising the imports, `missing` would be
    // empty and the test would prove nothing.
    expect(uses.members.size).toBeGreaterThan(5);
    const missing = [...uses.members].filter((m) => !isProvided(tree, m.split(".")));
    expect(missing).toEqual([]);
  });

  test("registers every game object factory the game calls", () => {
    const registered = new Set(entryImports(entry).flatMap(registeredFactories));
    // The same guard for factories: these four must be found in the game's code, and others may be
    // found as well.
    expect([...uses.factories].sort()).toEqual(
      expect.arrayContaining(["graphics", "image", "rectangle", "text"]),
    );
    expect([...uses.factories].filter((name) => !registered.has(name))).toEqual([]);
  });

  test("the checks see what is missing", () => {
    // This source is only parsed, never run. It pairs one missing and one present case of each
    // kind, so the checks must tell them apart. If the entry ever provides `Math.Clamp` or
    // registers `container`, the probe needs another example.
    const code = `import Phaser from "phaser";
      export const f = (s: any) => [Phaser.Math.Clamp(1, 0, 2), Phaser.Scale.Events.RESIZE,
        s.add.container(0, 0), s.add.image(0, 0, "k")];`;
    const probe = usesOf([ts.createSourceFile("probe.ts", code, ts.ScriptTarget.Latest, true)]);
    const tree = providedOf(entry);
    expect([...probe.members].filter((m) => !isProvided(tree, m.split(".")))).toEqual([
      "Math.Clamp",
    ]);
    const registered = new Set(entryImports(entry).flatMap(registeredFactories));
    expect([...probe.factories].filter((name) => !registered.has(name))).toEqual(["container"]);
  });

  test("every stand-in names a framework module that exists, and subsets keep real members", () => {
    for (const [path, standIn] of Object.entries(standIns)) {
      expect(() => readFileSync(`${phaserSrcDir}${path}`, "utf8"), path).not.toThrow();
      // For a subset this throws when a kept key is not found in the real index module. The path
      // passed as the message tells which entry failed.
      expect(() => standInCode(path, standIn), path).not.toThrow();
    }
  });
});

describe("text measurement once per font", () => {
  /** The wrapped module run with a canvas pool whose contexts count their measurements. */
  function load() {
    const measured: string[] = [];
    const context = {
      font: "",
      measureText: () => {
        measured.push(context.font);
        // The ascent is the font string's length, so results for different fonts can be told
        // apart: "bold 16px system-ui" has 19 characters, giving ascent 19, descent 3 and font
        // size 22.
        return { actualBoundingBoxAscent: context.font.length, actualBoundingBoxDescent: 3 };
      },
    };
    const pool = {
      create: () => ({ getContext: () => context }),
      remove: () => undefined,
    };
    const module = { exports: undefined as unknown };
    // Runs the CommonJS text with its own `require` and `module`. The memo lives inside that text,
    // so each load starts with an empty one.
    new Function("require", "module", measureTextOncePerFont())(() => pool, module);
    const measure = module.exports as (style: object) => { ascent: number; fontSize: number };
    const style = (font: string) => ({
      _font: font,
      testString: "|MÉqgy",
      baselineX: 1.2,
      baselineY: 1.4,
      syncFont: (_canvas: unknown, ctx: { font: string }) => {
        ctx.font = font;
      },
    });
    return { measured, measure, style };
  }

  test("measures each font once and hands every text its own copy of the metrics", () => {
    const { measured, measure, style } = load();
    const first = measure(style("bold 16px system-ui"));
    const again = measure(style("bold 16px system-ui"));
    const other = measure(style("13px system-ui"));
    // Three calls but two measurements: the second call was answered from the memo.
    expect(measured).toEqual(["bold 16px system-ui", "13px system-ui"]);
    expect(first).toEqual({ ascent: 19, descent: 3, fontSize: 22 });
    expect(again).toEqual(first);
    // Equal but not the same object, so a text that changes its metrics cannot alter the
    // remembered ones.
    expect(again).not.toBe(first);
    expect(other.ascent).toBe("13px system-ui".length);
  });
});

describe("feature detection without the GPU test", () => {
  test("makes no WebGL context, reports none, and still finds clamped pixel data", () => {
    const asked: string[] = [];
    const canvas = {
      getContext: (kind: string) => {
        // Every kind asked for is recorded, and a WebGL request would succeed here, so an attempt
        // to make such a context would show in `asked`.
        asked.push(kind);
        return kind === "2d"
          ? { createImageData: () => ({ data: new Uint8ClampedArray(4) }) }
          : { webgl: true };
      },
    };
    const window = { CanvasRenderingContext2D: {}, WebGLRenderingContext: {}, Worker: {} };
    const document = { createElement: () => canvas };
    const navigator = {};
    const localStorage = { getItem: () => null };
    const module = { exports: undefined as unknown };
    const require = (path: string) =>
      path.endsWith("CanvasPool")
        ? { createWebGL: () => canvas, create2D: () => canvas, remove: () => undefined }
        : {};
    // The parameter names shadow the globals, so the module sees these fakes instead of Node's
    // environment.
    new Function(
      "require",
      "module",
      "window",
      "document",
      "navigator",
      "localStorage",
      featuresWithoutGpuTest(),
    )(require, module, window, document, navigator, localStorage);
    const features = module.exports as Record<string, unknown>;
    expect(asked).toEqual(["2d"]);
    expect([features.canvas, features.webGL, features.support32bit]).toEqual([true, false, true]);
  });
});

describe("no pictures from data: addresses", () => {
  test("no module the build replaces holds one (a strict content security policy refuses them)", () => {
    const texts = Object.entries(standIns).map(([path, standIn]) => [
      path,
      standInCode(path, standIn),
    ]);
    expect(texts.filter(([, code]) => /data:image/.test(code!)).map(([path]) => path)).toEqual([]);
    // Without this, dropping a replacement from `standIns` would let the check above pass simply
    // by no longer looking at that module.
    expect(texts.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        "textures/TextureManager.js",
        "device/CanvasFeatures.js",
        "core/Config.js",
      ]),
    );
  });

  // The rectangles overlap at x = 2, the pixel the module reads. Magenta (255, 0, 255) multiplied
  // by yellow (255, 255, 0) leaves 255, 0, 0, while painting over leaves plain yellow, whose green
  // of 255 fails the test.
  test.each([
    ["multiplies", [255, 0, 0, 255], true],
    ["only paints over", [255, 255, 0, 255], false],
  ])("the blend test draws two rectangles: a canvas that %s", (_what, pixel, supported) => {
    const drawn: string[] = [];
    const context = {
      fillStyle: "",
      globalCompositeOperation: "source-over",
      fillRect: () => drawn.push(`${context.globalCompositeOperation} ${context.fillStyle}`),
      // This context does no blending: it hands back the case's pixel, so only the module's
      // reading of it is tested.
      getImageData: () => ({ data: new Uint8ClampedArray(pixel) }),
      putImageData: () => undefined,
    };
    const canvas = { getContext: () => context };
    const pool = { create2D: () => canvas, remove: () => undefined };
    const module = { exports: undefined as unknown };
    new Function("require", "module", "document", canvasFeaturesWithoutImages())(
      () => pool,
      module,
      {},
    );
    const features = module.exports as { supportNewBlendModes: boolean };
    expect(features.supportNewBlendModes).toBe(supported);
    // The order matters: the first fill must use the normal mode and the second the multiplying
    // one. Only the first two fills are compared, so later ones are left open.
    expect(drawn.slice(0, 2)).toEqual(["source-over #ff00ff", "multiply #ffff00"]);
  });
});
