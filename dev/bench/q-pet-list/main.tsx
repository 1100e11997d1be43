// The page of the feed benchmark: `?count=N` renders the home feed's pet grid over a store of N
// pets (each with its own picture, the marks varied), stores in `window.__paintMs` the time from
// the start of the render to the first frame that shows a card, and records the frames while the
// driver drags the grid by touch (`window.__dragStart`, `__dragStop`).
import { create } from "@bufbuild/protobuf";
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { registerGeo } from "../../../src/geo/register-geo";
import { ChangeNotifier } from "../../../src/foundation/state/change-notifier";
import { qPetDataFactory, type QPetData } from "../../../src/pets/data/q-pet-data";
import { PetWithGeo } from "../../../src/pets/model/pet-with-geo";
import { QPetList } from "../../../src/pets/views/feed/feed-blocks";
import { createPlatform } from "../../../src/platform/browser";
import { PetSchema, PetWithGeoSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { RiveAsset, VessaThemeScope, useVessaTheme, vessaInit } from "../../../src/ui_kit";

export interface DragRun {
  /** Time between frames while dragged, in order; the first frame after the drag began left out. */
  frames: number[];
  /** The longest task the browser reported as long (over 50 ms), 0 when none was. */
  longestTask: number;
  longTasks: number;
  cardsBuilt: number;
  /** Whether the grid was at its end when the drag stopped. */
  atEnd: boolean;
}

declare global {
  interface Window {
    __paintMs?: number;
    /** Starts recording frames for a drag that the driver makes with touch events. */
    __dragStart?: () => void;
    /** Whether the grid has come to its end. */
    __atEnd?: () => boolean;
    __dragStop?: () => Promise<DragRun>;
  }
}

installAppGlobals(createPlatform());
// The cards read the user's position from the location store, as on the home screen.
registerGeo();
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

/** A feed that holds the benchmark's pets and loads nothing. */
class FeedStore extends ChangeNotifier implements QPetData {
  readonly qPet = pets;
  readonly recentPet = [];
  readonly recentPost = [];
  getQPet(): Promise<void> {
    return Promise.resolve();
  }
  getQPetFromCache(): void {}
  getRecentUpdateInfo(): Promise<void> {
    return Promise.resolve();
  }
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

let stopDrag: (() => Promise<DragRun>) | undefined;
const scroller = () => root.querySelector<HTMLElement>("[data-bench-scroll]")!;

window.__atEnd = () => {
  const view = scroller();
  return view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
};

window.__dragStart = () => {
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
  const frames: number[] = [];
  let last: number | undefined;
  let running = true;
  const frame = (t: number) => {
    // The first frame's time since the drag began is the wait for the first touch, not a frame.
    if (last !== undefined) frames.push(t - last);
    last = t;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  stopDrag = () =>
    new Promise<DragRun>((done) => {
      running = false;
      // Long tasks are delivered after they end: one more turn before reading them.
      setTimeout(() => {
        long.disconnect();
        cards.disconnect();
        done({
          frames: frames.slice(1),
          longestTask: Math.max(0, ...tasks),
          longTasks: tasks.length,
          cardsBuilt: built.size,
          atEnd: window.__atEnd!(),
        });
      }, 100);
    });
};

window.__dragStop = () => stopDrag!();

createRoot(root).render(
  <VessaThemeScope>
    <Feed />
  </VessaThemeScope>,
);
