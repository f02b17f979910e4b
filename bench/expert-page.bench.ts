// The expert's replies in the built page on a slow phone: 390 × 844 at pixel ratio 2 with the
// processor slowed four times, the goats played by taps, each reply timed from the tap to the
// first frame that shows it (goal: within 1 s), during the drops and in the movement phase.
//
//   node --import tsx bench/expert-page.bench.ts
import { fmt, replyTimes, summary } from "./pageReplies";
import { servedBuild } from "./servedBuild";

const SLOWDOWN = 4;
const GOAL_MS = 1000;
const REPLIES = 16;

const { baseUrl, browser, close } = await servedBuild();
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl}?test=1`);
  await page.waitForFunction("window.__TEST__ && window.__TEST__.ready === true", undefined, {
    timeout: 30000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  const t = await replyTimes(page, "expert", REPLIES, 4);
  const all = [...t.placement, ...t.movement];
  const worst = Math.max(...all);
  failed = all.length === 0 || worst > GOAL_MS;
  console.log(
    `expert reply on screen after the tap at ${SLOWDOWN}× slowdown, 390 × 844: drops ${summary(t.placement)}; movement ${summary(t.movement)} [${t.movement.map(fmt).join(", ")}]; ${t.ends.length} matches ended (${t.ends.join(", ")}) (goal ${GOAL_MS} ms)`,
  );
  await context.close();
} finally {
  await close();
}
if (failed) {
  console.log("FAILED: an expert reply took longer than its goal");
  process.exit(1);
}
