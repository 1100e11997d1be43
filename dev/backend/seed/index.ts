/*
 * Builds the whole demo backend in one call: it wraps the given backend in a route guard, creates
 * one record store, hands both to the installers and returns the handles through which callers
 * reach the live state. Installers run in order of need, since later ones take functions or stores
 * from earlier ones, as the pet services take the media contents and the feeders' lookup. The task
 * service and the main service are each put together here from several parts, because serving a
 * service again replaces what was served before. The first picks a part by task id, the second
 * merges handler objects.
 */
import type { Backend } from "../backend";
import type { HandlerContext } from "@connectrpc/connect";
import { accountHandlers } from "./accounts";
import { abandonCheckHandlers, accountSettingHandlers } from "./account-settings";
import { AccountBandonCheckService } from "../../../src/protocol/gen/emric/emric_pb";
import { appExtraHandlers } from "./app-extras";
import { homeDataHandlers } from "./home-data";
import { mainServiceHandlers } from "./main-service";
import { installDemoPets } from "./pets";
import { installPetDetailSeed } from "./pet-detail";
import { installOrderSeed } from "./order-page";
import { addProd } from "./add-prod";
import { callingUser } from "./answers";
import { DEMO_UID, demoUser, otherUsers, SeedRecords, type UserRecord } from "./records";
import type { SeedSettings } from "./settings";
import { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { TaskService, type TaskReq } from "../../../src/protocol/gen/cirra/cirra_pb";
import { signInExtraHandlers } from "./sign-in-extras";
import { certHandlers } from "./certs";
import { installMediaSeed, MediaFiles } from "./media";
import { kindSign, paintDemoPictures, type DemoPicture } from "./demo-pictures";
import { demoPets } from "./demo-content";
import { demoFeed, FEED_VIDEO_IDS, feedClipPath } from "./pet-feed";
import { FEED_CLIPS } from "./feed-clips";
import { demoStrayPet, GIFTS } from "./pet-detail";
import type { SeedPets } from "./pets";
import { installPaymentSeed, type AlipayOutcome } from "./payments";
import { installGeoSeed } from "./geo";
import { installWalletSeed } from "./wallet";
import { installFeederDetailSeed } from "./feeder-detail";
import { installFeederSeed } from "./feeders";
import { installPetServiceSeed } from "./pet-services";
import { installPetOrderSeed } from "./pet-orders";
import { installLikeSeed } from "./likes";
import { installRealtimeSeed, type RealtimeSeed } from "./realtime";
import { installContestSeed } from "./contest";
import { installChatSeed, type ChatSeed } from "./chat";
import { installFeedbackSeed } from "./feedback";
import { installNoticeSeed } from "./notices";
import { installHomeSeed } from "./homes";
import { installHomeReserveSeed } from "./home-reserve";
import { installQuestionSeed } from "./questions";
import { installPostSeed } from "./posts";
import { installCommentSeed } from "./comments";
import { adoptionPets, installAdoptionSeed } from "./adoption";
import { installWalkSeed } from "./walks";
import { installRomanceSeed, romancePets } from "./romance";
import { guardDevRoutes } from "./dev-routes";

/**
 * The development backend's demo data: a demo user who signs in with the configured phone and
 * code, and the calls on a user's path. Only `npm start` and the seed's own tests install it.
 */
export interface Seed {
  /**
   * The store the handlers read and change. Tests also use it directly, to issue a token for a
   * user or to read a like count after a request.
   */
  readonly records: SeedRecords;
  readonly payments: ReturnType<typeof installPaymentSeed>;
  /** The uploads, contents and posts. */
  readonly media: ReturnType<typeof installMediaSeed>;
  readonly wallet: ReturnType<typeof installWalletSeed>;
  readonly feeders: ReturnType<typeof installFeederSeed>;
  readonly petServices: ReturnType<typeof installPetServiceSeed>;
  readonly petOrders: ReturnType<typeof installPetOrderSeed>;
  /** The realtime stream's users; later seed handlers publish their live events here. */
  readonly realtime: RealtimeSeed;
  /** The chat service's rooms and streams. */
  readonly chat: ChatSeed;
  /** The blocks, reports and feedback sent. */
  readonly feedback: ReturnType<typeof installFeedbackSeed>;
  /** Boarding reservations and their tasks. */
  readonly homeReserves: ReturnType<typeof installHomeReserveSeed>;
  /** Adds a user and answers its record. */
  addUser(user: UserRecord): void;
  /** What the development routes take in "X-Dev-Secret". */
  readonly devSecret: string;
}

/** The picture of every seeded pet and person, at the paths their records name. */
function demoPictures(records: SeedRecords, pets: SeedPets): DemoPicture[] {
  // Feed and liked entries hold their pet in an optional field, hence the assertions: an entry
  // without a pet would throw when its avatar is read below.
  const seeded = [
    ...demoPets(),
    demoStrayPet(),
    ...adoptionPets(),
    ...romancePets(),
    ...demoFeed().map((p) => p.pet!),
    ...pets.liked.map((p) => p.pet!),
  ];
  // Missing fields become empty strings, so a pet without an avatar gets the path "" and is
  // dropped by the filter at the end.
  const ofPets = seeded.map((p) => ({ path: p.avatar ?? "", sign: kindSign(p.cates ?? ""), name: p.name ?? "" }));
  // Walks the users stored at the time of the call, so someone added later through addUser gets no
  // picture from here.
  const ofUsers = [...records.users.values()].map((u) => {
    const name = String(u.nickName ?? "");
    // Spreading the name splits it by code point, not by UTF-16 unit: "🐱咪" gives the whole "🐱" and
    // not half of a surrogate pair. An empty name gives an empty sign.
    return { path: String(u.avatar ?? ""), sign: [...name][0] ?? "", name };
  });
  const ofGifts = GIFTS.map((g) => ({ path: g.pic[0]!, sign: [...g.name][0] ?? "", name: g.name }));
  return [...ofPets, ...ofUsers, ...ofGifts].filter((p) => p.path !== "");
}

/**
 * Users and pets must be in place before the first painting, which reads both, and each store must
 * exist before the installer that takes it. Move a step only after checking what its arguments
 * need.
 */
export function installSeed(bare: Backend, settings: SeedSettings, alipayOutcome?: AlipayOutcome): Seed {
  // Every installer registers through this: its "/api/dev/" routes are the developer's alone.
  const backend = guardDevRoutes(bare, settings.devSecret);
  const records = new SeedRecords();
  const accounts = accountHandlers(records, settings);
  const home = homeDataHandlers(records);
  const wallet = installWalletSeed(backend, records);
  // Storing a user alone would leave it without its own routes, so the two are done together. The
  // same function is returned in the Seed, and a user added by a test is served like the seeded
  // ones. It needs the accounts, home and wallet parts made above.
  const addUser = (user: UserRecord) => {
    records.addUser(user);
    // The backend matches whole paths: one route per user's record.
    const uid = encodeURIComponent(user.uid);
    // The path carries the encoded id and the handler gets the raw one: an id "a/b" would be
    // served under "a%2Fb" and still be looked up as "a/b".
    backend.route("GET", `/api/user/info/get/${uid}`, accounts.userInfo(user.uid));
    backend.route("GET", `/api/info/v2/app/${uid}`, home.userAppData(user.uid));
    backend.route("GET", `/api/info/me/prod/${uid}`, home.myProds(user.uid));
    wallet.routeUser(user.uid);
  };
  // A key belongs to the token's user: the same act after signing in again is still one act.
  backend.requestKeyOwner((authorization) => {
    // "Bearer abc" gives "abc". A missing header, another scheme or a token with a space in it
    // gives undefined, and the lookup below is then made without a token.
    const token = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
    return records.userOfToken(token)?.uid;
  });
  addUser(demoUser(settings));
  for (const user of otherUsers(settings)) addUser(user);
  backend.route("POST", "/api/user/login/tel", accounts.telLogin);
  backend.route("POST", "/api/user/login/tel-check", accounts.telCheck);
  backend.route("POST", "/api/user/login/token", accounts.tokenLogin);
  backend.route("POST", "/api/user/logout", accounts.logout);
  // The demo user is looked up when the function is called, not once here, so a record replaced in
  // the meantime is seen. The assertion rests on a user being stored under DEMO_UID.
  const extras = signInExtraHandlers(records, settings, () => records.users.get(DEMO_UID)!);
  backend.route("POST", "/api/user/login/wechat", extras.wechatLogin);
  backend.route("POST", "/api/user/login/apple", extras.appleLogin);
  backend.route("POST", "/api/user/validate/tel", extras.validateTel);
  backend.route("POST", "/api/user/validate/tel/check", extras.validateTelCheck);
  const certs = certHandlers(records, settings);
  backend.route("POST", "/api/user/validate/mail", certs.validateMail);
  backend.route("POST", "/api/user/validate/mail/check", certs.validateMailCheck);
  backend.route("POST", "/api/user/cert/info/add", certs.addCertInfo);
  const settingsOf = accountSettingHandlers(records);
  backend.route("POST", "/api/user/bind/tel", settingsOf.bindTel);
  backend.route("POST", "/api/user/bind/tel/rm", settingsOf.unbindTel);
  backend.route("POST", "/api/user/bind/wechat", settingsOf.bindWechat);
  backend.route("POST", "/api/user/bind/wechat/rm", settingsOf.unbindWechat);
  backend.route("POST", "/api/user/bind/apple", settingsOf.bindApple);
  backend.route("POST", "/api/user/bind/apple/rm", settingsOf.unbindApple);
  backend.route("POST", "/api/user/abandon", settingsOf.abandon);
  backend.route("POST", "/api/user/abandon/cancel", settingsOf.abandonCancel);
  backend.service(AccountBandonCheckService, abandonCheckHandlers(records));
  backend.route("GET", "/api/info/location/data", home.locationData);
  backend.route("GET", "/api/info/nearby", home.nearbyProd);
  const orders = installOrderSeed(backend, records);
  // The home handlers had to exist before the first addUser, which is earlier than the orders, so
  // the placed orders are joined to them afterwards.
  home.listPlaced(orders.placedOf);
  const pets = installDemoPets(backend, records);
  // The one store behind the media address: uploads and the demo's own pictures.
  const mediaFiles = new MediaFiles(backend);
  // Passing the store matters: without it the media seed would make its own, whose upload numbers
  // also start at 1, and two stores on one backend could both hand out "media/upload-1.jpg".
  const media = installMediaSeed(backend, records, mediaFiles);
  paintDemoPictures(mediaFiles, demoPictures(records, pets));
  // The feed's two videos: short clips painted for the demo.
  for (const pid of FEED_VIDEO_IDS)
    mediaFiles.put(
      feedClipPath(pid),
      Uint8Array.from(atob(FEED_CLIPS[pid]!), (ch) => ch.charCodeAt(0)),
      "video/webm",
    );
  const feeders = installFeederSeed(backend, records);
  // Through seedContents a service's picture becomes a content record with an owner, so the
  // content service finds it by its cid and lets that owner change it.
  const petServices = installPetServiceSeed(backend, records, mediaFiles, {
    contents: media.seedContents,
    helperOf: feeders.helperOf,
  });
  // This part gets no backend and so cannot register anything itself. Its handlers are reached
  // through the task service and the main service below.
  const petOrders = installPetOrderSeed(records, pets, petServices.nearby);
  // One task service for every kind of task: a pet-service order's, a boarding reservation's,
  // else a home visit's. The reservations are installed below, before any call comes.
  const task = (name: keyof typeof orders.taskService) => (req: TaskReq, ctx: HandlerContext) =>
    petOrders.has(req.taskID)
      ? petOrders.taskService[name]!(req, ctx)
      : homeReserves.has(req.taskID)
        ? homeReserves.taskService[name]!(req, ctx)
        : orders.taskService[name](req, ctx);
  // The four methods share one dispatcher, so the order of its checks is the same for each. An id
  // that neither the pet orders nor the reservations know falls through to the home visits, whose
  // handler then has to answer for unknown ids too.
  backend.service(TaskService, {
    startTask: task("startTask"),
    finishTask: task("finishTask"),
    confirmTask: task("confirmTask"),
    cancelTask: task("cancelTask"),
  });
  const feederDetail = installFeederDetailSeed(backend, records, {
    helperOf: feeders.helperOf,
    // A function and not a list: both lists are read and joined at each call, so a service pushed
    // into either of them later is still found.
    services: () => [...petServices.nearby, ...petServices.recommended],
    added: () => petServices.added,
    pets,
  });
  const questions = installQuestionSeed(backend, records, pets, feeders.helperOf);
  const homes = installHomeSeed(backend, records, pets, media.contents, (uid) => feeders.helpers.get(uid));
  // The homes are made after the home handlers, so their part of the app data is handed over here.
  // The reservations join in the same way below.
  home.addAppData(homes.myHomeData);
  paintDemoPictures(mediaFiles, homes.pictures);
  // The task dispatcher above closes over this constant. Until this line has run, a task call that
  // gets past the pet orders would throw.
  const homeReserves = installHomeReserveSeed(backend, records, pets, homes.homes);
  home.addAppData(homeReserves.appDataOf);
  const petDetail = installPetDetailSeed(backend, records, pets, media.postsOn);
  const adoption = installAdoptionSeed(records, pets);
  const romance = installRomanceSeed(records, pets);
  const posts = installPostSeed(backend, records, pets, media);
  // The posts bring further pictures, made after the first painting. They go into the same store
  // and so are served like the uploads.
  paintDemoPictures(mediaFiles, posts.pictures);
  const walks = installWalkSeed(backend, records, pets);
  // A later property wins in this merge. The two methods written out below stand after petDetail's
  // spread, replace its versions and call them. The function then lays this object over its own
  // defaults, but sets getAppUserData, addPetX, findLikePet and findLikeService last, so an entry
  // of that name here would have no effect.
  backend.service(
    Tivra,
    mainServiceHandlers(
      records,
      pets,
      {
        updateHandOver: orders.updateHandOver,
        // Takes the place of the default addProd, which makes the product and stops there. Here
        // the product is also passed to the orders with its request, and what addPlaced returns is
        // the caller's answer.
        addProd: (req, ctx) => orders.addPlaced(addProd(records, callingUser(records, ctx), req), req),
        findUserPetOrder: petOrders.findUserPetOrder,
        ...feeders.service,
        ...petServices.service,
        ...feederDetail.service,
        ...petDetail,
        ...questions.tivra,
        ...homes.tivra,
        ...homeReserves.tivra,
        ...installCommentSeed(backend, records, pets, feeders.helpers),
        ...adoption.tivra,
        ...romance.tivra,
        // A pet's page lists its questions, its adoption counts, its greetings and dates and its walk too.
        getPetDetail: async (req, ctx) => {
          // If this throws, the whole call fails and none of the lists below are read.
          const detail = await petDetail.getPetDetail!(req, ctx);
          // The detail is spread first, so a list below replaces a field of the same name in it.
          // The detail object itself stays unchanged.
          return {
            ...detail,
            question: questions.ofPet(req.petID),
            ...adoption.countsOf(req.petID, req.userID),
            ...romance.ofPet(req.petID),
            petPlay: walks.runningOf(req.petID),
          };
        },
        cancelPetAdopt: async (req, ctx) => {
          // Cancelling comes first: when it throws, withdraw is not reached and the adoption part
          // keeps its state.
          const done = await petDetail.cancelPetAdopt!(req, ctx);
          adoption.withdraw(req.petID);
          return done;
        },
        ...posts.service,
      },
      petOrders.tasksOf,
      (uid) => walks.of(uid),
      romance.ofUser,
    ),
  );
  const app = appExtraHandlers(records);
  backend.route("POST", "/api/bramo/box/app/many/get", app.manyConfig);
  backend.route("POST", "/api/log/register", app.logRegister);
  backend.route("POST", "/api/log/update/login", app.logUpdateLogin);
  for (const [path, handler] of app.documents) backend.route("GET", path, handler);
  const payments = installPaymentSeed(backend, records, alipayOutcome, { homeVisitOrder: orders.productOf });
  installGeoSeed(backend, records, { amapWebKey: settings.amapWebKey });
  installLikeSeed(backend, records);
  installContestSeed(backend, records, pets);
  installNoticeSeed(backend, records);
  const realtime = installRealtimeSeed(backend, records);
  // Chat is given the realtime part, which therefore has to be installed first.
  const chat = installChatSeed(backend, records, realtime);
  const feedback = installFeedbackSeed(backend, records);
  // After the chat seed, whose own answer serves the word list alone.
  backend.route("GET", "/api/bramo/box/app", app.oneConfig);
  // These are the live objects the handlers work on, not snapshots, so a caller can send a request
  // and then read its effect here.
  return {
    records,
    payments,
    wallet,
    feeders,
    petServices,
    petOrders,
    realtime,
    chat,
    addUser,
    media,
    feedback,
    homeReserves,
    devSecret: settings.devSecret,
  };
}
