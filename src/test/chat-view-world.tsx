import { act, cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach } from "vitest";
import { oskelInit, oskelMediaAssets } from "../foundation/log/media-assets";
import { ProviderContainer, read, setAppContainer } from "../foundation/state/provider";
import { chatData, chatDataFactory } from "../messaging/data/chat-data";
import { ChatStore } from "../messaging/data/chat-store";
import { overlays, RiveAsset, vessaInit, type VessaNavigatorState } from "../ui_kit";
import { resetVessaGlobals } from "../ui_kit/style/vessa-globals";
import { chatWorld } from "./chat-world";
import { resetSetOnce } from "./set-once";
import { renderPage } from "./sign-in-harness";

/**
 * The chat views' world: the chat world's loopback backend and seed, the kit, the media
 * addresses and a real chat store of its own for each test.
 */
export function chatViewWorld() {
  const world = chatWorld();
  const view = {
    world,
    store: () => read(chatData) as ChatStore,
    show(node: ReactNode): VessaNavigatorState {
      // jsdom lays nothing out: the lists are given a phone's viewport.
      return renderPage(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 80 }}>
          {node}
        </VirtuosoMockContext.Provider>,
      );
    },
  };
  beforeEach(() => {
    setAppContainer(new ProviderContainer());
    vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
    oskelInit(world.backend.httpUrl);
    chatDataFactory.set(() => new ChatStore(world.service()));
  });
  afterEach(() => {
    cleanup();
    act(() => overlays.closeAll());
    resetVessaGlobals();
    resetSetOnce(oskelMediaAssets, chatDataFactory);
  });
  return view;
}
