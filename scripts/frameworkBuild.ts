// How the page's build of the framework is made: from the framework's own source modules, with
// the entry module src/app/framework.js naming the parts the game uses, the build-time feature
// flags set, and the modules that those parts pull in without this game ever running them
// replaced by small stand-ins. The compiler and the unit tests keep the full package.
import { readFileSync, realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// The real path: the bundler names modules by it, also when node_modules is a link.
export const phaserSrcDir = `${realpathSync(fileURLToPath(new URL("../node_modules/phaser/src/", import.meta.url))).replaceAll("\\", "/")}/`;
export const frameworkEntry = fileURLToPath(new URL("../src/app/framework.js", import.meta.url));

/** The framework's build-time switches: the canvas renderer only, no sound, no extra plugins. */
export const frameworkFlags: Record<string, string> = {
  "typeof CANVAS_RENDERER": "true",
  "typeof WEBGL_RENDERER": "false",
  "typeof WEBGL_DEBUG": "false",
  "typeof FEATURE_SOUND": "false",
  "typeof PLUGIN_CAMERA3D": "false",
  "typeof PLUGIN_FBINSTANT": "false",
};

/** `phaser` is this game's entry; `phaser-src/…` is a module of the framework's source. */
export const frameworkAliases = [
  { find: /^phaser$/, replacement: frameworkEntry },
  { find: /^phaser-src\//, replacement: phaserSrcDir },
];

type StandIn =
  /** Throws when called or constructed: nothing in the game reaches it. */
  | { kind: "leftOut" }
  /** An index module that keeps only these members. */
  | { kind: "subset"; keep: readonly string[] }
  /** Module text of our own (CommonJS, as the framework's modules are). */
  | { kind: "code"; code: string };

/**
 * The framework's text measurement asked once per font: it sets the font on a canvas and measures
 * a test string each time a text is made or its font changes, though the answer depends on the
 * font alone. The module is the framework's own, its export wrapped in a memo by font.
 */
export function measureTextOncePerFont(): string {
  const source = readFileSync(`${phaserSrcDir}gameobjects/text/MeasureText.js`, "utf8").trimEnd();
  const tail = "module.exports = MeasureText;";
  if (!source.endsWith(tail)) {
    throw new Error(
      "framework build: gameobjects/text/MeasureText.js no longer ends in its export",
    );
  }
  return `${source.slice(0, -tail.length)}var measured = new Map();
module.exports = function (textStyle) {
  var key = [textStyle._font, textStyle.testString, textStyle.baselineX, textStyle.baselineY].join('\\n');
  var found = measured.get(key);
  if (!found) {
    found = MeasureText(textStyle);
    measured.set(key, found);
  }
  return { ascent: found.ascent, descent: found.descent, fontSize: found.fontSize };
};
`;
}

/**
 * The framework's feature detection without its GPU test: to learn whether WebGL is there, it
 * makes a WebGL context at start, which costs a phone tens of milliseconds and graphics memory
 * the canvas renderer never uses. The module is the framework's own, with WebGL reported absent
 * and the one other answer that test gave (whether pixel data comes as a clamped byte array)
 * asked of a 2D context instead.
 */
export function featuresWithoutGpuTest(): string {
  const source = readFileSync(`${phaserSrcDir}device/Features.js`, "utf8");
  const test = "    Features.webGL = testWebGL();";
  if (!source.includes(test)) {
    throw new Error("framework build: device/Features.js no longer tests WebGL as expected");
  }
  return source.replace(
    test,
    `    Features.webGL = false;
    try
    {
        var probe = document.createElement('canvas').getContext('2d');
        isUint8 = !!probe && probe.createImageData(1, 1).data instanceof Uint8ClampedArray;
    }
    catch (e)
    {
        isUint8 = false;
    }`,
  );
}

/**
 * The framework's texture manager with its three built-in textures (blank, missing, white) drawn
 * on canvases at start instead of decoded from `data:` addresses, which a page under a content
 * security policy of `default-src 'self'` may not load: there the game never started. They are
 * ready at once, so the scenes also start a little sooner.
 */
export function texturesFromCanvases(): string {
  const source = readFileSync(`${phaserSrcDir}textures/TextureManager.js`, "utf8");
  const defaults =
    /( {8})if \(config\.defaultImage !== null\)[\s\S]*?this\.addBase64\('__WHITE', config\.whiteImage\);\n {8}\}\n/;
  if (!defaults.test(source)) {
    throw new Error(
      "framework build: textures/TextureManager.js no longer adds its defaults as before",
    );
  }
  return source.replace(
    defaults,
    `        var manager = this;
        var drawn = function (key, size, paint)
        {
            var canvas = document.createElement('canvas');
            canvas.width = size;
            canvas.height = size;
            var context = canvas.getContext('2d');
            if (context && paint) { paint(context); }
            var texture = manager.addCanvas(key, canvas);
            manager.emit(Events.LOAD, key, texture);
        };
        drawn('__DEFAULT', 32, null);
        drawn('__MISSING', 32, function (context)
        {
            context.strokeStyle = '#00ff00';
            context.strokeRect(0.5, 0.5, 31, 31);
            context.beginPath();
            context.moveTo(0, 0);
            context.lineTo(32, 32);
            context.stroke();
        });
        drawn('__WHITE', 4, function (context)
        {
            context.fillStyle = '#ffffff';
            context.fillRect(0, 0, 4, 4);
        });
`,
  );
}

/**
 * The framework's canvas feature test without images: it learned whether the canvas blends by
 * multiplying from two pictures decoded from `data:` addresses, which a strict content security
 * policy refuses (an error on the page's console). The same test is made with two filled
 * rectangles, the module otherwise the framework's own.
 */
export function canvasFeaturesWithoutImages(): string {
  const source = readFileSync(`${phaserSrcDir}device/CanvasFeatures.js`, "utf8");
  const check = /function checkBlendMode \(\)\n\{[\s\S]*?\n\}\n/;
  if (!check.test(source)) {
    throw new Error("framework build: device/CanvasFeatures.js no longer tests blending as before");
  }
  return source.replace(
    check,
    `function checkBlendMode ()
{
    var canvas = CanvasPool.create2D(CanvasFeatures, 6, 1);
    var context = canvas.getContext('2d', { willReadFrequently: true });
    var supported = false;
    if (context)
    {
        context.fillStyle = '#ff00ff';
        context.fillRect(0, 0, 4, 1);
        context.globalCompositeOperation = 'multiply';
        context.fillStyle = '#ffff00';
        context.fillRect(2, 0, 4, 1);
        var data = context.getImageData(2, 0, 1, 1).data;
        supported = data[0] === 255 && data[1] === 0 && data[2] === 0;
    }
    CanvasPool.remove(CanvasFeatures);
    return supported;
}
`,
  );
}

/**
 * The game's configuration without the built-in textures' pictures, which the texture manager
 * here no longer reads (see texturesFromCanvases): about a kilobyte less to download.
 */
export function configWithoutPictures(): string {
  const source = readFileSync(`${phaserSrcDir}core/Config.js`, "utf8");
  // The prefix the first two share, the two, and the white one.
  const pictures = /(?:pngPrefix \+ |)'data:image\/png;base64,[^']*'|pngPrefix \+ '[^']*'/g;
  const found = source.match(pictures)?.length ?? 0;
  if (found !== 4) {
    throw new Error(`framework build: core/Config.js has ${found} pictures, not 4`);
  }
  return source.replace(pictures, "null");
}

/**
 * Framework modules that the used parts require but the game never runs, by path under the
 * framework's `src/`, with what stands in for each. Delete an entry to put the module back.
 */
export const standIns: Readonly<Record<string, StandIn>> = {
  // Config seeds `Math.RND`, which only GetAdvancedValue reads: the rest of the maths library
  // (matrices, quaternions, noise, …) stays out.
  "math/index.js": { kind: "subset", keep: ["RandomDataGenerator"] },
  // Textures come from canvases only: no atlas, sprite-sheet or compressed-texture parsers.
  "textures/parsers/index.js": { kind: "subset", keep: ["Canvas", "Image"] },
  // The display list's array helpers, as List and Depth use them.
  "utils/array/index.js": {
    kind: "subset",
    keep: [
      "Add",
      "AddAt",
      "BringToTop",
      "CountAllMatching",
      "GetAll",
      "GetFirst",
      "GetRandom",
      "MoveAbove",
      "MoveBelow",
      "MoveDown",
      "MoveTo",
      "MoveUp",
      "Remove",
      "RemoveAt",
      "RemoveBetween",
      "Replace",
      "SendToBack",
      "SetAll",
      "Shuffle",
      "Swap",
    ],
  },
  // Text metrics measured once per font (see measureTextOncePerFont).
  "gameobjects/text/MeasureText.js": { kind: "code", code: measureTextOncePerFont() },
  // No GPU context made at start (see featuresWithoutGpuTest).
  "device/Features.js": { kind: "code", code: featuresWithoutGpuTest() },
  // No pictures from data: addresses (see canvasFeaturesWithoutImages, texturesFromCanvases).
  "device/CanvasFeatures.js": { kind: "code", code: canvasFeaturesWithoutImages() },
  "core/Config.js": { kind: "code", code: configWithoutPictures() },
  "textures/TextureManager.js": { kind: "code", code: texturesFromCanvases() },
  // No render textures.
  "textures/DynamicTexture.js": { kind: "leftOut" },
  // The texture manager makes one tile sprite at start for its `stamp` helpers, never used here.
  "gameobjects/tilesprite/TileSprite.js": {
    kind: "code",
    code: "function TileSprite() {}\nTileSprite.prototype.setOrigin = function () { return this; };\nTileSprite.prototype.destroy = function () {};\nmodule.exports = TileSprite;\n",
  },
  // No sprite animations: the game's manager of them is an empty one.
  "animations/AnimationManager.js": {
    kind: "code",
    code: "function AnimationManager(game) { this.game = game; }\nAnimationManager.prototype.destroy = function () { this.game = null; };\nmodule.exports = AnimationManager;\n",
  },
  // Shapes triangulate their outline for the GPU renderer only; the canvas renderer draws the
  // outline itself.
  "geom/polygon/Earcut.js": {
    kind: "code",
    code: "module.exports = function () { return []; };\n",
  },
  // GPU filters: the lists stay (cameras and objects own one), the filters themselves go.
  ...Object.fromEntries(
    [
      "Barrel",
      "Blend",
      "Blocky",
      "Blur",
      "Bokeh",
      "ColorMatrix",
      "CombineColorMatrix",
      "Displacement",
      "Glow",
      "GradientMap",
      "ImageLight",
      "Key",
      "Mask",
      "NormalTools",
      "PanoramaBlur",
      "Pixelate",
      "Quantize",
      "Sampler",
      "Shadow",
      "Threshold",
      "Vignette",
      "Wipe",
    ].map((name) => [`filters/${name}.js`, { kind: "leftOut" } as StandIn]),
  ),
};

export function standInCode(path: string, standIn: StandIn): string {
  switch (standIn.kind) {
    case "leftOut":
      return `module.exports = function () { throw new Error(${JSON.stringify(`left out of this build of the framework: ${path}`)}); };\n`;
    case "code":
      return standIn.code;
    case "subset": {
      const source = readFileSync(`${phaserSrcDir}${path}`, "utf8");
      const members = standIn.keep.map((key) => {
        const found = new RegExp(`\\b${key}: (require\\('[^']+'\\))`).exec(source);
        if (!found) throw new Error(`framework build: ${path} has no member ${key}`);
        return `  ${key}: ${found[1]}`;
      });
      return `module.exports = {\n${members.join(",\n")}\n};\n`;
    }
  }
}

/** Loads the stand-ins in place of the framework modules listed in `standIns`. */
export function frameworkStandIns(): Plugin {
  const byFile = new Map(
    Object.entries(standIns).map(([path, standIn]) => [
      `${phaserSrcDir}${path}`,
      { path, standIn },
    ]),
  );
  return {
    name: "quillomar:framework-stand-ins",
    apply: "build",
    enforce: "pre",
    load(id) {
      const entry = byFile.get(id.split("?")[0]!.replaceAll("\\", "/"));
      return entry ? standInCode(entry.path, entry.standIn) : null;
    },
  };
}
