// The framework as this game uses it, built from the framework's own source modules: the canvas
// renderer, images, texts, graphics, rectangles, tweens, scene timers, pointer and keyboard input,
// the scale manager and canvas textures. The build resolves `phaser` here (vite.config.ts); the
// compiler and the unit tests keep the full package. Each import below either registers a part
// with the framework (scene plugins, game object factories) or is a name the game reads.
import CONST from "phaser-src/const.js";
import CoreEvents from "phaser-src/core/events/index.js";
import Game from "phaser-src/core/Game.js";
import InputEvents from "phaser-src/input/events/index.js";
import KeyCodes from "phaser-src/input/keyboard/keys/KeyCodes.js";
import ScaleEvents from "phaser-src/scale/events/index.js";
import SceneConst from "phaser-src/scene/const.js";
import SceneEvents from "phaser-src/scene/events/index.js";
import Scene from "phaser-src/scene/Scene.js";

// Scene plugins: the scene's event emitter (the game does not boot without it), cameras, the
// display and update lists, the object factory, scene control.
import "phaser-src/events/EventEmitter.js";
import "phaser-src/cameras/2d/CameraManager.js";
import "phaser-src/gameobjects/DisplayList.js";
import "phaser-src/gameobjects/GameObjectFactory.js";
import "phaser-src/gameobjects/UpdateList.js";
import "phaser-src/scene/ScenePlugin.js";
// Scene timers, tweens, pointer input and the keyboard.
import "phaser-src/time/Clock.js";
import "phaser-src/tweens/TweenManager.js";
import "phaser-src/input/InputPlugin.js";
import "phaser-src/input/keyboard/KeyboardPlugin.js";
// The game objects: `add.image`, `add.text`, `add.graphics`, `add.rectangle`.
import "phaser-src/gameobjects/image/ImageFactory.js";
import "phaser-src/gameobjects/text/TextFactory.js";
import "phaser-src/gameobjects/graphics/GraphicsFactory.js";
import "phaser-src/gameobjects/shape/rectangle/RectangleFactory.js";

export default {
  CANVAS: CONST.CANVAS,
  Game,
  Scene,
  Core: { Events: CoreEvents },
  Input: { Events: InputEvents, Keyboard: { KeyCodes } },
  Scale: { Events: ScaleEvents },
  Scenes: { ...SceneConst, Events: SceneEvents },
};
