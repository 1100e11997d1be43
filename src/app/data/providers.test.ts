/*
 * Checks the app-wide stores on three levels: the provider table, the flags derived from orders
 * and chat rooms, and the pet-service lists loaded over a loopback backend. The first two groups
 * read through a fresh ProviderContainer per test, with doubles standing in for feature stores,
 * put in shared slots or passed as overrides. The last group builds AppPetServiceData directly and
 * compares the requests that arrived, the lists held and the notifications sent.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideWith, ProviderContainer } from "../../foundation/state/provider";
import { HomeWithGeo } from "../../homes/model/home";
import { chatData } from "../../messaging/data/chat-data";
import type { Prod } from "../../orders/model/prod";
import { ManyPetServiceSchema } from "../../protocol/gen/fessel/orders_pb";
import { PetServiceSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { RoomInfoSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import { LocationPointSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { countNotes, myHomeJson, prod } from "../../test/app-data-fixtures";
import {
  ChatDataDouble,
  HelperAppDataDouble,
  installFeatureStoreDoubles,
  resetFeatureStoreSlots,
} from "../../test/feature-store-doubles";
import { serviceLoopback } from "../../test/service-loopback";
import { AppPetServiceData } from "./app-pet-service-data";
import {
  adoptData,
  appData,
  appPetServiceData,
  appQuestionDataProvider,
  appUserData,
  helpProdHasNewMsgProvider,
  helperAppData,
  myHomeProvider,
  prodHasNewMsgProvider,
  qPetData,
} from "./providers";

/**
 * The backend tests index world.calls from 0, so they rely on its record starting empty in each
 * test.
 */
const world = serviceLoopback();

const room = (targetType: string, targetID: string, unread: number) =>
  create(RoomInfoSchema, { room: create(RoomSchema, { targetType, targetID }), unread });
/**
 * The offset keeps pages apart: services(20, 100) yields s-100 to s-119.
 */
const services = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => create(PetServiceSchema, { petServiceID: `s-${from + i}` }));

// The slots outlive a container. Without the reset, doubles installed by one test would still fill
// them in the next, and the test that expects a read of qPetData to throw would fail.
afterEach(() => resetFeatureStoreSlots());

describe("the provider table", () => {
  it("hands every reader of a container one store", () => {
    installFeatureStoreDoubles();
    const c = new ProviderContainer();
    for (const p of [appData, appUserData, appPetServiceData, appQuestionDataProvider, qPetData, adoptData])
      expect(c.read<unknown>(p)).toBe(c.read<unknown>(p));
    expect(new ProviderContainer().read(appData)).not.toBe(c.read(appData));
  });

  // The factory runs on the first read, not when the container is made, so an empty slot shows up
  // at c.read.
  it("makes no feature store of its own: one read before its feature fills the slot throws", () => {
    const c = new ProviderContainer();
    expect(() => c.read(qPetData)).toThrow(/qPetData is read before it is set/);
  });

  it("publishes the features' own stores once the slots are filled", () => {
    const doubles = installFeatureStoreDoubles();
    const c = new ProviderContainer();
    expect([
      c.read(qPetData),
      c.read(helperAppData),
      c.read(adoptData),
      c.read(appQuestionDataProvider),
      c.read(chatData),
    ]).toEqual([doubles.qPet, doubles.helper, doubles.adopt, doubles.question, doubles.chat]);
  });
});

describe("derived order-chat flags", () => {
  let chat: ChatDataDouble;
  let helper: HelperAppDataDouble;
  let c: ProviderContainer;
  beforeEach(() => {
    chat = new ChatDataDouble();
    helper = new HelperAppDataDouble();
    // Overrides bypass the slots, so nothing is installed here. The user's own orders still come
    // from the real AppData of this container.
    c = new ProviderContainer([overrideWith(chatData, () => chat), overrideWith(helperAppData, () => helper)]);
    // The two order lists are disjoint, so a room for "mine" can raise just the first flag and one
    // for "taken" just the second.
    c.read(appData).setUnfinishedProds([prod("mine")]);
    helper.setUnfinishedProd([prod("taken")]);
  });

  // A room counts when its type is "prod" and its target is in the order list. In the last row the
  // app_service room fails the type check, while "taken" is missing from {mine} but found in
  // {taken}, giving false and true. The count itself is not looked at by hasUnreadOrderRoom, so
  // the row with 0 unread relies on unreadMsgRoom leaving that room out.
  it.each([
    ["no room", [], false, false],
    ["an unread service-desk room named like an order", [room("app_service", "mine", 2)], false, false],
    ["a read chat of the order", [room("prod", "mine", 0)], false, false],
    ["an unread chat of another order", [room("prod", "other", 1)], false, false],
    ["an unread chat of the user's order", [room("prod", "mine", 1)], true, false],
    [
      "an unread chat of an order taken as a feeder",
      [room("app_service", "x", 3), room("prod", "taken", 1)],
      false,
      true,
    ],
  ])("with %s", (_name, rooms, own, taken) => {
    chat.setRooms(rooms);
    expect([c.read(prodHasNewMsgProvider).value, c.read(helpProdHasNewMsgProvider).value]).toEqual([own, taken]);
  });

  it("follows the orders and rooms, and reads no orders while no room is unread", () => {
    const own = c.read(prodHasNewMsgProvider);
    let told = 0;
    own.subscribe(() => told++);
    const store = c.read(appData);
    let reads = 0;
    let held: Prod[] = store.unfinishedProds;
    // Shadows the list on this one instance to count reads. The setter is needed because assigning
    // to an accessor without one throws in strict code; it also makes later reads return what the
    // store wrote.
    Object.defineProperty(store, "unfinishedProds", {
      get: () => (reads++, held),
      set: (v: Prod[]) => (held = v),
    });

    // With no unread room, hasUnreadOrderRoom returns before it calls orders(), so the new list is
    // stored without being read back.
    store.setUnfinishedProds([prod("mine"), prod("other")]);
    expect([own.value, reads]).toEqual([false, 0]);

    chat.setRooms([room("prod", "other", 1)]);
    expect([own.value, told]).toEqual([true, 1]);
    // The rooms stay as they are; dropping the order alone turns the flag off, which shows that
    // both stores are followed.
    store.cleanUnfinishedProd("other");
    expect([own.value, told]).toEqual([false, 2]);
  });

  it("tells the readers of the own home only when it is another one", () => {
    const home = c.read(myHomeProvider);
    let told = 0;
    home.subscribe(() => told++);
    const store = c.read(appData);
    const mine = HomeWithGeo.fromJson(myHomeJson());
    // This write changes the derived home and is the one notification counted. The next three
    // touch other fields or set the same instance again, so the count stays at 1.
    store.setMyHome(mine);
    store.setUnfinishedProds([]);
    store.setLoadingData(true);
    store.setMyHome(mine);
    expect([home.value, told]).toEqual([mine, 1]);
    store.setMyHome(undefined);
    expect([home.value, told]).toEqual([undefined, 2]);
  });
});

describe("AppPetServiceData on the backend", () => {
  it("appends the next page, skipping the services held, or replaces the list from the start", async () => {
    let next = 0;
    world.serve(Tivra, {
      // Successive answers start at s-0, s-100 and s-200, so an item's id tells which load brought
      // it.
      findAppPetService: () => create(ManyPetServiceSchema, { service: services(20, next++ * 100) }),
    });
    const store = new AppPetServiceData();
    const notes = countNotes(store);
    await store.findAppPetService(false);
    await store.findAppPetService(true);
    // The first request is empty and the second carries 20, the number of services already held.
    expect(world.calls.map((call) => call.request)).toEqual([{}, { number: 20 }]);
    expect([notes.count, store.petService.length, store.petService[20]!.petServiceID]).toEqual([2, 40, "s-100"]);
    // Passing false starts over: the 40 held services give way to the 20 of the third answer.
    await store.findAppPetService(false);
    expect([world.calls[2]!.request, store.petService.length, store.petService[0]!.petServiceID]).toEqual([
      {},
      20,
      "s-200",
    ]);
  });

  it("replaces the nearby services for the point, and keeps the lists when a load fails", async () => {
    world.serve(Tivra, { findNearbyService: () => create(ManyPetServiceSchema, { service: services(2) }) });
    const store = new AppPetServiceData();
    await store.getNearbyService(create(LocationPointSchema, { lat: 31.2, lng: 121.5 }));
    expect([world.calls[0]!.request, store.nearbyService.length]).toEqual([{ lat: 31.2, lng: 121.5 }, 2]);

    const fail = () => {
      throw new ConnectError("down", Code.Unavailable);
    };
    // Serving again swaps the working handler for failing ones, while the store keeps its two
    // nearby services.
    world.serve(Tivra, { findNearbyService: fail, findAppPetService: fail });
    store.setPetService(services(3));
    // Counting starts after setPetService, so the expected 0 covers just the failed loads.
    const notes = countNotes(store);
    await expect(store.getNearbyService(create(LocationPointSchema))).rejects.toThrow("down");
    await expect(store.findAppPetService(true)).rejects.toThrow("down");
    expect([notes.count, store.nearbyService.length, store.petService.length]).toEqual([0, 2, 3]);
  });
});
