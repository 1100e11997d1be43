import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { userLogData } from "../../foundation/log/user-log-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import type { Unsubscribe } from "../../foundation/state/stream";
import { Debouncer } from "../../foundation/util/debouncer";
import { userGeoData } from "../../geo/data/user-geo-data";
import { LocationPointExt } from "../../geo/model/location-point";
import { PimoAmapController } from "../../geo/service/pimo-amap-controller";
import { NetGeoMarker } from "../../geo/views/net-geo-maker-map";
import type { PetPlay } from "../../protocol/gen/fessel/community_pb";
import { PetSchema, type Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import { LocationPointSchema, type LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { VessaAlert } from "../../ui_kit";
import { PetPlayPageData } from "../data/pet-play-page-data";

export const CAMERA_REST_MS = 1000;
// The locate button shows once the map centre is farther than this from the user.
const AWAY_KM = 0.1;
// Smaller moves of the phone leave the camera where the user put it.
const FOLLOW_MOVE_M = 100;

/** Only (0, 0) counts as no position: such a walk has no place on the map. */
const hasPosition = (p: PetPlay): p is PetPlay & { point: PbLocationPoint } =>
  p.point !== undefined && (p.point.lat !== 0 || p.point.lng !== 0);

/** Avatars put on the map per frame: a search's hundred on screen at once made one long task. */
export const ICONS_PER_FRAME = 20;

/** After the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 16);
  });
}

type PlayChange = Partial<Pick<PetPlay, "end" | "desc">>;

/**
 * The walk map's state: the walks around the map centre and their markers, the selected walk,
 * the user's position and whether the map has been moved away from it.
 */
export class PetPlayPageState {
  readonly petPlayPageData = new PetPlayPageData();
  readonly controller = new PimoAmapController();
  readonly debouncer = new Debouncer(CAMERA_REST_MS);
  readonly center: PbLocationPoint;
  markers: NetGeoMarker[] = [];
  selected: PetPlay | undefined;
  userPoint: PbLocationPoint | undefined;
  away = false;

  private subs: Unsubscribe | undefined;
  private started = false;
  private closed = false;
  private markerRound = 0;
  /** The painted avatars by picture address, for the walks of later searches. */
  private readonly icons = new Map<string, Uint8Array>();

  constructor(
    center: PbLocationPoint | undefined,
    readonly onPlayEnd: (pet: PbPet) => void,
    private readonly rebuildPage: () => void,
  ) {
    // A walk opened without a position looks around the user rather than at (0, 0).
    this.center = center ?? read(userGeoData).locationPoint ?? create(LocationPointSchema);
  }

  /** Once per page: the first search and the visit; the location listener on every mount. */
  start(): void {
    this.closed = false;
    this.getCurrentLocation();
    if (this.started) return;
    this.started = true;
    void this.getNearbyPlay(this.center);
    void userLogData.get().logEvent("play_view", "play");
  }

  dispose(): void {
    this.closed = true;
    this.subs?.();
    this.subs = undefined;
    this.debouncer.cancel();
  }

  private rebuild(): void {
    if (!this.closed) this.rebuildPage();
  }

  private getCurrentLocation(): void {
    const geo = read(userGeoData);
    const current = geo.locationPoint;
    if (current) this.userPoint = current;
    this.subs?.();
    this.subs = geo.listenToLocationChange((point, moved) => {
      if (moved !== undefined && moved <= FOLLOW_MOVE_M) return;
      this.userPoint = point.pbPoint;
      void this.controller.moveCamera(point.pbPoint);
    });
  }

  async getNearbyPlay(point: PbLocationPoint): Promise<void> {
    try {
      // An answer overtaken by a later search changes nothing.
      if (!(await this.petPlayPageData.findNearbyPetPlay(point)) || this.closed) return;
      if (this.petPlayPageData.petPlay.length > 0) await this.initMarker();
      else this.rebuild();
    } catch (e) {
      zimuLog.warn("nearby walks not loaded", e);
    }
  }

  /**
   * One marker per walk to draw. They show at once with the map's pin; the avatars then come in
   * chunks a frame apart: those painted before first, then the others painted one at a time. An
   * avatar painted before is not painted again.
   */
  async initMarker(): Promise<void> {
    const round = ++this.markerRound;
    const viewer = read(userData).userInfo?.uid;
    const plays = this.petPlayPageData.getShowPlay(viewer).filter(hasPosition);
    this.markers = plays.map((play) => {
      const avatar = oskelMediaAssets.get().getUrl(play.pet?.avatar ?? "");
      return new NetGeoMarker(avatar, play.point.lng, play.point.lat, () => this.select(play));
    });
    this.rebuild();
    const known = this.markers.filter((m) => this.icons.has(m.avatar));
    for (let i = 0; i < known.length; i += ICONS_PER_FRAME) {
      await nextFrame();
      // A later redraw took over: it rebuilds when it is done.
      if (round !== this.markerRound) return;
      for (const marker of known.slice(i, i + ICONS_PER_FRAME)) marker.icon = this.icons.get(marker.avatar);
      this.rebuild();
    }
    let painted = 0;
    for (const marker of this.markers) {
      if (marker.icon) continue;
      try {
        await marker.initRound();
        if (marker.icon) {
          this.icons.set(marker.avatar, marker.icon);
          painted++;
        }
      } catch (e) {
        // That walk keeps the map's own pin; the others still get their avatars.
        zimuLog.debug("walk avatar not painted", e);
      }
      if (round !== this.markerRound) return;
      if (painted === ICONS_PER_FRAME) {
        painted = 0;
        this.rebuild();
      }
    }
    this.rebuild();
  }

  select(play: PetPlay | undefined): void {
    this.selected = play;
    this.rebuild();
  }

  onCameraMoveEnd(center: PbLocationPoint): void {
    this.debouncer.run(() => {
      const user = this.userPoint;
      const away = user !== undefined && LocationPointExt.distTo(center, user) > AWAY_KM;
      if (away !== this.away) {
        this.away = away;
        this.rebuild();
      }
      return this.getNearbyPlay(center);
    });
  }

  locate(): void {
    if (this.userPoint) void this.controller.moveCamera(this.userPoint);
  }

  /** A walk the user started from the card joins the map. */
  onAdded(play: PetPlay): void {
    this.petPlayPageData.addPlayUpdate(play);
    void this.initMarker();
  }

  /**
   * Writes the change into the walk, which the marker and the store share, and saves it; a
   * failed save puts back the old values the change replaced, so the map never shows what the
   * backend did not take.
   */
  async changePlay(play: PetPlay, change: PlayChange): Promise<void> {
    const before: PlayChange = { end: play.end, desc: play.desc };
    Object.assign(play, change);
    this.rebuild();
    try {
      await this.updateShowPlay(play);
    } catch {
      // A later change that already replaced ours keeps its values.
      if ("end" in change && play.end === change.end) play.end = before.end;
      if ("desc" in change && play.desc === change.desc) play.desc = before.desc ?? "";
      this.rebuild();
    }
  }

  editPlay(play: PetPlay, end: Date, text: string): Promise<void> {
    return this.changePlay(play, { end: timestampFromDate(end), desc: text });
  }

  async updateShowPlay(play: PetPlay): Promise<void> {
    try {
      await read(appUserData).updatePetPlay(play);
      this.rebuild();
    } catch (e) {
      zimuLog.warn("walk not saved", e);
      VessaAlert.showActionErr(e);
      throw e;
    }
  }

  /**
   * The walk leaves the map at once; a failed end puts it back and says so, and only an end the
   * backend took reaches the opener.
   */
  async endPlay(play: PetPlay): Promise<void> {
    const wasNear = this.petPlayPageData.petPlay.some((p) => p.petPlayID === play.petPlayID);
    const ending = read(appUserData).finishPetPlay(play);
    this.petPlayPageData.remPlayUpdate(play);
    this.select(undefined);
    void this.initMarker();
    try {
      await ending;
    } catch (e) {
      zimuLog.warn("walk not ended", e);
      VessaAlert.showActionErr(e);
      if (wasNear) this.onAdded(play);
      else this.rebuild();
      return;
    }
    this.onPlayEnd(play.pet ?? create(PetSchema, { petID: play.petID }));
  }
}
