import { afterEach } from "vitest";
import type { Target } from "../foundation/util/target";
import type { AddGeoEventReq } from "../geo/model/geo-event";
import { GeoEvent } from "../geo/model/geo-event";
import type { LocationPoint } from "../geo/model/location-point";
import { MongoLocation } from "../geo/model/mongo-location";
import { geoEventServiceFactory, type GeoEventService } from "../geo/service/geo-event-service";
import { geoUpdaterFactory, type GeoUpdater } from "../geo/service/geo-updater";
import { contentHandlerFactory, type ContentHandler } from "../media/service/content-handler";
import { create } from "@bufbuild/protobuf";
import { ContentSchema, type Content } from "../protocol/gen/anvo/anvo_pb";
import type { GetTargetPostWithActivityReq } from "../social/model/post-with-activity";
import { GetTargetPostWithActivityRes } from "../social/model/post-with-activity";
import { targetPostServiceFactory, type TargetPostService } from "../social/service/target-post-service";
import { resetSetOnce } from "./set-once";

/** Keeps its targets and records every point it pushes, one "datagram" per target. */
export class GeoUpdaterDouble implements GeoUpdater {
  targets: readonly Target[] = [];
  readonly pushed: { target: Target; point: LocationPoint }[] = [];

  setTargets(targets: Target[]): void {
    // Copied, so later changes to the caller's array don't alter which targets get points.
    this.targets = [...targets];
  }

  updateTargetGeo(point: LocationPoint): Promise<void> {
    // With two targets one point gives two entries; with none nothing is recorded, yet the call
    // still succeeds.
    for (const target of this.targets) this.pushed.push({ target, point });
    return Promise.resolve();
  }

  /**
   * Leaves no record, so a test can't tell from this double whether it was called.
   */
  updateTarget(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records the bodies it gets; answers a stored event with the id given, or fails. */
export class GeoEventServiceDouble implements GeoEventService {
  readonly added: Record<string, unknown>[] = [];
  readonly finished: string[] = [];
  /**
   * Each stored event gets this same id until the test changes it.
   */
  eventID = "ev-1";
  failWith: string | undefined;

  addGeoEvent(req: AddGeoEventReq): Promise<GeoEvent> {
    // The failure check comes first, so a failed request is missing from `added`. An empty message
    // counts as no failure.
    if (this.failWith) return Promise.reject(new Error(this.failWith));
    this.added.push(req.toJson());
    // The answer echoes the request, with the point converted to the stored location form and
    // status 1.
    return Promise.resolve(
      new GeoEvent({
        eventID: this.eventID,
        targetID: req.targetID,
        targetType: req.targetType,
        app: req.app,
        eventType: req.eventType,
        happenAt: req.happenAt,
        location: MongoLocation.fromPoint(req.location),
        des: req.des,
        status: 1,
      }),
    );
  }

  finishGeoEvent(eventID: string): Promise<void> {
    // As with adding, a failed finish leaves no trace in `finished`.
    if (this.failWith) return Promise.reject(new Error(this.failWith));
    this.finished.push(eventID);
    return Promise.resolve();
  }
}

/** Records the requests it gets and answers `answer` (no list until one is given). */
export class TargetPostServiceDouble implements TargetPostService {
  readonly requests: GetTargetPostWithActivityReq[] = [];
  answer = new GetTargetPostWithActivityRes(null, "");

  getTargetPostWithActivity(req: GetTargetPostWithActivityReq): Promise<GetTargetPostWithActivityRes> {
    this.requests.push(req);
    return Promise.resolve(this.answer);
  }
}

/** Records description updates with what the caller held at that moment. */
export class DesHandlerDouble implements ContentHandler {
  readonly calls: { contentID: string; des: string; heldDes: string | undefined }[] = [];
  /**
   * A function rather than a value, because it has to be evaluated at the moment of the update.
   * Point it at the caller's state to see whether the caller changed its own description before or
   * after the service answered.
   */
  heldDes: () => string | undefined = () => undefined;
  failWith: string | undefined;

  addContent(): Promise<Content> {
    // Rejects, so a caller that unexpectedly takes this path gets an error instead of a made-up
    // content.
    return Promise.reject(new Error("not used"));
  }

  updatePic(): Promise<Content> {
    return Promise.reject(new Error("not used"));
  }

  updateDes(contentID: string, des: string): Promise<Content> {
    // Recorded before the failure check, unlike the geo event double, so failed updates show up
    // here too.
    this.calls.push({ contentID, des, heldDes: this.heldDes() });
    if (this.failWith) return Promise.reject(new Error(this.failWith));
    // Only the id is filled in; the new description is not echoed, so a caller can't take it from
    // the answer.
    return Promise.resolve(create(ContentSchema, { cid: contentID }));
  }
}

/** Fills the pet page's slots with fresh doubles before each test and forgets them after. */
export function petDetailDoubles() {
  const doubles = {
    geoUpdater: new GeoUpdaterDouble(),
    geoEvents: new GeoEventServiceDouble(),
    posts: new TargetPostServiceDouble(),
    content: new DesHandlerDouble(),
    install(): void {
      // The doubles are replaced, not cleared. Read them through the holder after `install()`; a
      // reference taken earlier points at an object the slots no longer use.
      doubles.geoUpdater = new GeoUpdaterDouble();
      doubles.geoEvents = new GeoEventServiceDouble();
      doubles.posts = new TargetPostServiceDouble();
      doubles.content = new DesHandlerDouble();
      // The factory looks the double up on each call, so a test may also swap in another one after
      // installing.
      geoUpdaterFactory.set(() => doubles.geoUpdater);
      geoEventServiceFactory.set(() => doubles.geoEvents);
      targetPostServiceFactory.set(() => doubles.posts);
      contentHandlerFactory.set(() => doubles.content);
    },
  };
  afterEach(() =>
    resetSetOnce(geoUpdaterFactory, geoEventServiceFactory, targetPostServiceFactory, contentHandlerFactory),
  );
  return doubles;
}
