// The board screen in headless Chromium at 1280 × 720: the frame rate while pieces glide, and
// the time from the player's tap to the computer's reply being on screen, per strength, both
// during the drops and in the movement phase. Then the glides once more as a slow phone sees them:
// 390 × 844 at pixel ratio 2 with the processor slowed six times.
import type { Page } from "playwright-core";
import { moveAnimationMs } from "../src/presentation/scenes/board/gameMotion";
import { act, centre, fmt, replyTimes, summary } from "./pageReplies";
import { servedBuild } from "./servedBuild";

const fpsWindowMs = 3000;
const phoneSlowdown = 6;

interface GlideFrames {
  fps: number;
  median: number;
  worst: number;
  /** The median interval between the frames of the glides themselves. */
  gliding: number;
  glides: number;
}

/** How long a slide glides, at the normal speed. */
const glideMs = moveAnimationMs("slide", 1);

/**
 * Frames while a tiger glides back and forth in a two-player game: per second, the median and the
 * longest interval between two frames, over the taps, undos and glides of the window; and the
 * median interval between the frames that show a piece gliding: from the frame of the tap that
 * moves it until the glide is over (each second tap of the page moves the tiger).
 */
async function glideFps(page: Page, before?: () => Promise<unknown>): Promise<GlideFrames> {
  await act(page, { type: "startLocal" });
  await act(page, { type: "drop", at: 12 });
  // The first gesture of a page starts its audio output, a one-off cost kept out of the window.
  await page.mouse.click(5, 5);
  await page.waitForTimeout(300);
  await before?.();
  // The taps go to the points' centres, read before the window so as not to weigh on it.
  const from = await centre(page, 0);
  const to = await centre(page, 1);
  const measured = page.evaluate(`new Promise((resolve) => {
    const gaps = [], gliding = [];
    let start = 0, last = 0, presses = 0, moved = false, glideFrom = -1;
    const canvas = document.querySelector("#game canvas");
    const onPress = () => {
      presses += 1;
      if (presses % 2 === 0) moved = true;
    };
    canvas.addEventListener("pointerdown", onPress);
    const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    requestAnimationFrame(function tick(now) {
      if (start === 0) start = now;
      else {
        gaps.push(now - last);
        if (glideFrom >= 0 && last >= glideFrom && last < glideFrom + ${glideMs}) gliding.push(now - last);
      }
      if (moved) {
        moved = false;
        glideFrom = now;
      }
      last = now;
      if (now - start < ${fpsWindowMs}) requestAnimationFrame(tick);
      else {
        canvas.removeEventListener("pointerdown", onPress);
        const sorted = [...gaps].sort((a, b) => a - b);
        resolve({ fps: (gaps.length * 1000) / (now - start), median: median(gaps), worst: sorted[sorted.length - 1], gliding: median(gliding) });
      }
    });
  })`) as Promise<Omit<GlideFrames, "glides">>;
  let glides = 0;
  let done = false;
  measured.then(() => {
    done = true;
  });
  // The tiger on 0 slides to 1 and, after the goats' undo, slides again: one glide each time.
  while (!done) {
    await page.mouse.click(from.x, from.y);
    await page.mouse.click(to.x, to.y);
    glides += 1;
    await page.waitForTimeout(150);
    await page.keyboard.press("KeyU");
  }
  return { ...(await measured), glides };
}

const { baseUrl, browser, close } = await servedBuild();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?test=1`);
  await page.waitForFunction("window.__TEST__ && window.__TEST__.ready === true", undefined, {
    timeout: 30000,
  });

  const glide = await glideFps(page);
  console.log(
    `frame rate while pieces glide: ${glide.fps.toFixed(1)} fps over ${fpsWindowMs / 1000} s, ${glide.glides} glides, median frame ${glide.median.toFixed(1)} ms, longest frame ${glide.worst.toFixed(1)} ms (goal 60 fps)`,
  );

  for (const strength of ["easy", "medium", "hard"]) {
    const t = await replyTimes(page, strength);
    console.log(
      `${strength} reply on screen after the tap: drops ${summary(t.placement)}; movement ${summary(t.movement)} [${t.movement.map(fmt).join(", ")}]; ${t.ends.length} matches ended (${t.ends.join(", ")}) (goal 400 ms)`,
    );
  }
  await context.close();

  // The glides on a slow phone: throttled only once the game is set up.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const phonePage = await phone.newPage();
  await phonePage.goto(`${baseUrl}?test=1`);
  await phonePage.waitForFunction("window.__TEST__ && window.__TEST__.ready === true", undefined, {
    timeout: 30000,
  });
  const cdp = await phone.newCDPSession(phonePage);
  const slow = await glideFps(phonePage, () =>
    cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneSlowdown }),
  );
  console.log(
    `glides at ${phoneSlowdown}× slowdown, 390 × 844 at pixel ratio 2: median frame ${slow.gliding.toFixed(1)} ms while a piece glides (goal: median at most 20 ms); over the window with its taps and undos, median frame ${slow.median.toFixed(1)} ms, ${slow.fps.toFixed(1)} fps over ${fpsWindowMs / 1000} s, ${slow.glides} glides, longest frame ${slow.worst.toFixed(1)} ms`,
  );
  await phone.close();
} finally {
  await close();
}
