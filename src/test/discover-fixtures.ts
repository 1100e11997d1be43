import { Helper } from "../feeders/model/helper";
import { FindPostData } from "../app/service/index-records";
import { GeoPoint } from "../geo/model";
import { Post } from "../media/model/post";
import { Activity } from "../social/model/activity";
import { PostWithActivity } from "../social/model/post-with-activity";
import { contentJson, postJson } from "./post-fixtures";
import { geoJson, helperJson } from "./record-fixtures";

/** A feeder record, approved and checked in now unless told otherwise. */
export const helper = (over: Record<string, unknown> = {}) =>
  Helper.fromJson(helperJson({ checkIn: new Date().toISOString(), ...over }));

/** A post; `content` overrides the fixture's content. */
export const post = (pid: string, over: Record<string, unknown> = {}, content: Record<string, unknown> = {}) =>
  Post.fromJson(postJson({ pid, ...over, content: contentJson({ cid: `c-${pid}`, ...content }) }));

export const withActivity = (p: Post, likeNum = 0, commentNum = 0, isLike = false) =>
  new PostWithActivity(p, new Activity(likeNum, commentNum), isLike);

/** A discover entry of the feeder `h` in `city`. */
export const findPost = (p: Post, h: Helper = helper(), city = "上海", likeNum = 0, isLike = false) =>
  new FindPostData(h, GeoPoint.fromJson(geoJson({ city })), p, new Activity(likeNum, 0), isLike);
