import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { Helper } from "../../feeders/model/helper";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { userListReq } from "../../protocol/oblin/requests";
import { GetPostWithActivityRes, type PostWithActivity } from "../../social/model/post-with-activity";
import { ApplyHelperRes, HelperWithGeo, type ApplyHelperReq } from "./helper-records";
import { getEndpoint, mainGrpcConnection, postEndpoint, queryInt, successOf, withStoredToken } from "./service-frame";

/** Feeders: the application, profile and service text, a feeder's posts and the liked feeders. */
export class HelperService {
  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  get addHelperApi(): ZimuApi {
    return postEndpoint("api/helper/add", { authRequired: true });
  }

  get updateHelperInfoApi(): ZimuApi {
    return postEndpoint("api/helper/info/update", { authRequired: true });
  }

  get updateHelperServiceApi(): ZimuApi {
    return postEndpoint("api/helper/service/update", { authRequired: true });
  }

  get getHelperDetailPostApi(): ZimuApi {
    return getEndpoint("api/helper/detail-post", { paramNum: 1 });
  }

  /**
   * The new feeder record; none when the application was rejected (its message is dropped).
   * `requestKey`: the act's, reused by its retries.
   */
  async addHelper(req: ApplyHelperReq, requestKey = ""): Promise<Helper | undefined> {
    const api = (await withStoredToken(this.addHelperApi)).setRequestKey(requestKey);
    const answer = await api.post({ body: req.toJson() });
    return ApplyHelperRes.fromJson(answer).data;
  }

  async updateHelperInfo(avatar: string, nickName: string, helperID: string): Promise<boolean> {
    const api = await withStoredToken(this.updateHelperInfoApi);
    return successOf(await api.post({ body: { avatar, nickName, helperID } }));
  }

  async updateHelperService(helperID: string, service: string): Promise<boolean> {
    const api = await withStoredToken(this.updateHelperServiceApi);
    return successOf(await api.post({ body: { helperID, service } }));
  }

  /** `userID` is left out of the query when "" (a signed-out reader). */
  async getHelperDetailPost(helperID: string, userID: string, skip: number): Promise<PostWithActivity[] | undefined> {
    const api = (await withStoredToken(this.getHelperDetailPostApi))
      .setParam([helperID])
      .addQuery("userID", userID)
      .addQuery("skip", queryInt(skip));
    return GetPostWithActivityRes.fromJson(await api.get()).data;
  }

  /** The liked-feeder list sends no app key. */
  async findLikeHelper(userID: string, skip: number): Promise<HelperWithGeo[]> {
    const res = await this.client.findLikeHelper(userListReq(skip, userID));
    return res.helper.map((h) => HelperWithGeo.fromPb(h));
  }
}
