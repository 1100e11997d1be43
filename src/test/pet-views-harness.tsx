import { create } from "@bufbuild/protobuf";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { VirtuosoMockContext } from "react-virtuoso";
import { userData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import { appUserData } from "../app/data/providers";
import { clearPageOpeners, setPageOpener, type PageArgs } from "../app/registry/page-opener";
import { oskelInit, oskelMediaAssets } from "../foundation/log/media-assets";
import { captureLog } from "../foundation/log/zimu-log";
import { ProviderContainer, read, setAppContainer } from "../foundation/state/provider";
import { contentHandlerFactory, type ContentHandler } from "../media/service/content-handler";
import { singleImagePickerBlockSlot, type SingleImagePickerBlockProps } from "../media/views/single-image-picker-block";
import {
  irxPlayCentreSlot,
  irxVideoPlayerSlot,
  videoGallerySlot,
  type IrxVideoPlayerProps,
  type VideoGalleryProps,
} from "../media/views/irx-video";
import { Pet } from "../pets/model/pet";
import { ContentSchema, type Content as PbContent } from "../protocol/gen/anvo/anvo_pb";
import { PetSchema } from "../protocol/gen/fessel/pets_pb";
import {
  OverlayHost,
  overlays,
  RiveAsset,
  useBuildContext,
  VessaNavigator,
  VessaNavigatorState,
  VessaThemeScope,
  vessaInit,
  type BuildContext,
} from "../ui_kit";
import { resetVessaGlobals } from "../ui_kit/style/vessa-globals";
import { serviceLoopback } from "./service-loopback";
import { installGeo, resetGeo } from "./geo-slots";
import { resetSetOnce } from "./set-once";
import { userJson } from "./user-json";

/** A pet of the signed-in user as the store holds it. */
export const myPet = (petID: string, over: Parameters<typeof create<typeof PetSchema>>[1] = {}) =>
  Pet.fromPb(
    create(PetSchema, { petID, userID: "u1", name: `猫${petID}`, cates: "cat", avatar: `pet/${petID}.jpg`, ...over }),
  );

/** One call of the content double, with what it was given. */
export interface ContentCall {
  method: "addContent" | "updatePic" | "updateDes";
  args: unknown[];
}

/** Records the content calls and answers a record with one picture address, or fails with `failWith`. */
export class ContentHandlerDouble implements ContentHandler {
  readonly calls: ContentCall[] = [];
  failWith: Error | undefined;
  urls = ["pet/new.jpg"];

  private answer(method: ContentCall["method"], args: unknown[], name: string | undefined): Promise<PbContent> {
    this.calls.push({ method, args });
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(
      create(ContentSchema, { cid: "cid-new", contentType: "pic", contentUrls: this.urls, name: name ?? "" }),
    );
  }

  addContent(files: Blob[], name: string) {
    return this.answer("addContent", [files, name], name);
  }
  updatePic(contentID: string, files: Blob[], name: string) {
    return this.answer("updatePic", [contentID, files, name], name);
  }
  updateDes(contentID: string, des: string, name?: string) {
    return this.answer("updateDes", [contentID, des, name], name);
  }
}

/** The picture the picker double hands over when its tile is tapped. */
export const PICKED = new Blob(["jpeg"], { type: "image/jpeg" });

function PickerDouble(props: SingleImagePickerBlockProps) {
  return (
    <button type="button" data-testid={props.testId} data-init={props.initUrl} onClick={() => props.onPicked(PICKED)}>
      选图
    </button>
  );
}

/** The gallery's double: one slide per video naming its address, its tap reported. */
function GalleryDouble(props: VideoGalleryProps) {
  return (
    <div data-vessa="video-gallery" style={{ display: "flex" }}>
      {props.urls.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          data-testid={`video-gallery.slide.${i}`}
          data-url={url}
          onClick={() => props.onTap(i)}
        >
          {props.placeholder}
        </button>
      ))}
    </div>
  );
}

/** The player's double: its placeholder, naming its address. */
export function PlayerDouble(props: IrxVideoPlayerProps) {
  return (
    <div data-testid={`irx.video.${props.playID}`} data-url={props.url}>
      {props.placeholder}
    </div>
  );
}

/** What the pet views asked of the play centre, in order. */
export const playCentreCalls: string[] = [];

/**
 * The pet views' world for jsdom, on top of `serviceLoopback`: fresh stores, the kit and an
 * overlay host around a navigator whose home shows `home`, lists with mocked sizes, and the
 * content and picture-picker doubles in their slots.
 */
export function setUpPetViews(backendUrl: string) {
  setAppContainer(new ProviderContainer());
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  oskelInit(backendUrl);
  // Pictures and their loading animation have no server here: their failures are kept, not printed.
  const log = captureLog();
  const content = new ContentHandlerDouble();
  contentHandlerFactory.set(() => content);
  singleImagePickerBlockSlot.set(PickerDouble);
  videoGallerySlot.set(GalleryDouble);
  irxVideoPlayerSlot.set(PlayerDouble);
  playCentreCalls.length = 0;
  irxPlayCentreSlot.set({
    unMuteVideo: () => void playCentreCalls.push("unMute"),
    lockPlay: () => void playCentreCalls.push("lock"),
    unLockPlay: () => void playCentreCalls.push("unlock"),
  });
  let homeContext: BuildContext | null = null;
  return {
    content,
    log: log.lines,
    nav: undefined as VessaNavigatorState | undefined,
    /** Signs the user in to the user store (the token is the loopback world's). */
    signIn(over: Record<string, unknown> = {}) {
      read(userData).setUser(UserInfo.fromJson(userJson(over)));
    },
    setPets(pets: Pet[]) {
      read(appUserData).setPetData(pets);
    },
    render(home: () => ReactNode) {
      function Home() {
        homeContext = useBuildContext();
        return <>{home()}</>;
      }
      installGeo();
      const nav = new VessaNavigatorState(<Home />);
      this.nav = nav;
      render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 120 }}>
          <VessaThemeScope>
            <OverlayHost>
              <VessaNavigator home={<Home />} state={nav} />
            </OverlayHost>
          </VessaThemeScope>
        </VirtuosoMockContext.Provider>,
      );
    },
    home(): BuildContext {
      if (!homeContext) throw new Error("render first");
      return homeContext;
    },
    tearDown() {
      act(() => overlays.closeAll());
      resetVessaGlobals();
      log.restore();
      resetSetOnce(
        oskelMediaAssets,
        contentHandlerFactory,
        singleImagePickerBlockSlot,
        videoGallerySlot,
        irxVideoPlayerSlot,
        irxPlayCentreSlot,
      );
      resetGeo();
    },
  };
}

export type PetViewsHarness = ReturnType<typeof setUpPetViews>;

/**
 * Per test: the loopback world with the login token "tk-1" held, a fresh pet views' harness
 * (`h`) and the pet detail pages asked for (`opened`).
 */
export function petViewsWorld() {
  const world = serviceLoopback();
  const t = { world, h: undefined as unknown as PetViewsHarness, opened: [] as PageArgs["petDetail"][] };
  beforeEach(async () => {
    await world.signIn("tk-1");
    t.h = setUpPetViews(world.backend.httpUrl);
    t.opened = [];
    setPageOpener("petDetail", (args) => t.opened.push(args));
  });
  afterEach(() => {
    // Unmount before the loopback world goes: a picture's late effect would read its platform.
    cleanup();
    clearPageOpeners();
    t.h.tearDown();
  });
  return t;
}
