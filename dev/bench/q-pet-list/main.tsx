// The page of the feed benchmark: `?count=N` renders the home feed's pet grid over a store of N
// pets (each with its own picture, the marks varied), stores in `window.__paintMs` the time from
// the start of the render to the first frame that shows a card, and gives
// `window.__scrollToEnd()` that scrolls the grid to its end, one step a frame.
import { create } from "@bufbuild/protobuf";
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { EmptyQPetData, qPetDataFactory } from "../../../src/pets/data/q-pet-data";
import { PetWithGeo } from "../../../src/pets/model/pet-with-geo";
import { QPetList } from "../../../src/pets/views/feed/feed-blocks";
import { createPlatform } from "../../../src/platform/browser";
import { PetSchema, PetWithGeoSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { RiveAsset, VessaThemeScope, useVessaTheme, vessaInit } from "../../../src/ui_kit";

export interface ScrollRun {
  /** The longest task the browser reported as long (over 50 ms), 0 when none was. */
  longestTask: number;
  longTasks: number;
  /** The longest time between two frames while scrolling. */
  longestFrameGap: number;
  frames: number;
  cardsBuilt: number;
}

declare global {
  interface Window {
    __paintMs?: number;
    __scrollToEnd?: () => Promise<ScrollRun>;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");

const params = new URLSearchParams(location.search);
const count = Number(params.get("count") ?? "20");
const NAMES = ["布丁", "可乐", "芝麻", "旺财", "小白", "花卷", "年糕", "豆豆", "团子", "奶茶"];
const DES = ["英短蓝猫，喜欢纸箱", "", "金毛，见谁都摇尾巴，最爱在小区草坪上追球，一玩就是一下午", "三花，怕生"];
const nowS = Math.trunc(Date.now() / 1000);

// Every fifth pet posted a video lately; others are up for adoption, lost or homeless.
const pets = Array.from({ length: count }, (_, i) =>
  PetWithGeo.fromPb(
    create(PetWithGeoSchema, {
      pet: create(PetSchema, {
        petID: `bench-pet-${i}`,
        userID: `owner-${i % 37}`,
        status: 1,
        name: `${NAMES[i % NAMES.length]}${i}`,
        cates: i % 3 ? "cat" : "dog",
        des: DES[i % DES.length],
        avatar: `pet/${i}.jpg`,
        mediaUpdatedAt: BigInt(i % 5 === 0 ? nowS - 3600 : 0),
        adoption: i % 5 === 1 ? 1 : 0,
        lost: i % 5 === 2,
        homeless: i % 5 === 3,
      }),
      geo: { lng: 120.1 + (i % 50) / 100, lat: 30.2 + (i % 30) / 100, city: "杭州市" },
    }),
  ),
);

class FeedStore extends EmptyQPetData {
  override readonly qPet = pets;
}
qPetDataFactory.set(() => new FeedStore());

function Feed() {
  const theme = useVessaTheme();
  return (
    <div data-bench-scroll="" style={{ height: "100%", overflowY: "auto", background: theme.pageColor.css }}>
      <QPetList />
    </div>
  );
}

const CARD = "[data-testid^='qPet.card.']";
const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector(CARD)) return;
  shown.disconnect();
  // The timeout after the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });

const STEP_PX = 600;
/** Frames in a row at the end, with the grid no longer growing, that end the run. */
const SETTLED_FRAMES = 10;

window.__scrollToEnd = () =>
  new Promise<ScrollRun>((done) => {
    const view = root.querySelector<HTMLElement>("[data-bench-scroll]")!;
    const built = new Set<string>();
    const cards = new MutationObserver(() => {
      for (const el of root.querySelectorAll(CARD)) built.add(el.getAttribute("data-testid")!);
    });
    cards.observe(root, { childList: true, subtree: true });
    const tasks: number[] = [];
    const long = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    long.observe({ type: "longtask" });
    let last = performance.now();
    let gap = 0;
    let frames = 0;
    let settled = 0;
    let height = -1;
    const frame = (t: number) => {
      gap = Math.max(gap, t - last);
      last = t;
      frames++;
      const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
      settled = atEnd && view.scrollHeight === height ? settled + 1 : 0;
      height = view.scrollHeight;
      if (settled < SETTLED_FRAMES) {
        view.scrollTop += STEP_PX;
        requestAnimationFrame(frame);
        return;
      }
      // Long tasks are delivered after they end: one more turn before reading them.
      setTimeout(() => {
        long.disconnect();
        cards.disconnect();
        done({
          longestTask: Math.max(0, ...tasks),
          longTasks: tasks.length,
          longestFrameGap: gap,
          frames,
          cardsBuilt: built.size,
        });
      }, 100);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(frame);
    });
  });

createRoot(root).render(
  <VessaThemeScope>
    <Feed />
  </VessaThemeScope>,
);
