/*
 * Sends pictures and videos to the main service as multipart forms and turns the answers into
 * contents or addresses. Pictures are scaled and encoded first, then put into a form that is sent
 * in one of two ways. Contents go by a direct post that needs a token and reports progress; saves
 * go through the API client with whatever token is stored. Both ways check the success flag before
 * the data and throw the server's message on a refusal. The progress stream is the one piece of
 * state an instance holds.
 */
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import type { JsonMap } from "../../foundation/net/fast-http";
import { ZimuApi, ZimuRequest } from "../../foundation/net/zimu-api";
import { appPlatform } from "../../foundation/platform";
import { BroadcastStream } from "../../foundation/state/stream";
import { isJsonObject } from "../../foundation/util/json-reader";
import { VessaImage } from "../../ui_kit/components/vessa-image";
import { ImageSize } from "../../ui_kit/components/image-frame";
import { requiredToken, withStoredToken } from "../../app/service/service-frame";
import type { Content } from "../model/content";
import { AddContentRes, MultipleImageUploadRes, SaveImageRes, SaveMultiImageRes } from "../model/upload-res";
import type { AnvoService } from "./anvo-service";

/** The three addresses the uploads post to directly, on the main service's HTTP base. */
export class AnvoApi {
  /**
   * The paths are appended with their own leading slash, so the base must not end in one.
   */
  constructor(readonly base: string) {}

  get uploadMultipleImagesAddr(): string {
    return `${this.base}/api/image/multiple`;
  }

  get addPicAddr(): string {
    return `${this.base}/api/image/pic/add`;
  }

  get addVideoContentAddr(): string {
    return `${this.base}/api/video/content/add`;
  }
}

/** The direct posts' client options: pictures and videos take longer than JSON calls. */
export const imageDioOptions = Object.freeze({ connectTimeoutMs: 50_000, receiveTimeoutMs: 50_000 });

/** JPEG quality of pictures sent at the normal size, and of picture contents at the big size. */
export const UPLOAD_JPEG_QUALITY = Object.freeze({ normal: 70, big: 100 });

/**
 * An answer may report success and still carry no data. These messages tell that case from a
 * refusal, which fails with the server's own text.
 */
export const ANSWER_HAS_NO_CONTENT = "answer has no content";
export const ANSWER_HAS_NO_DATA = "answer has no data";

/** Text fields and file parts of one form; the fields go first on the wire, each in the order added. */
class UploadForm {
  /**
   * Two lists let callers add fields and files in any sequence and still get the fields first.
   */
  private readonly fields: [string, string][] = [];
  private readonly files: [string, Blob, string][] = [];

  field(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  file(name: string, data: Blob, fileName: string): this {
    this.files.push([name, data, fileName]);
    return this;
  }

  toFormData(): FormData {
    const form = new FormData();
    // append keeps repeated names, which addPic relies on for its sizes; set would leave just the
    // last width and height.
    for (const [name, value] of this.fields) form.append(name, value);
    for (const [name, data, fileName] of this.files) form.append(name, data, fileName);
    return form;
  }
}

/**
 * One encoded picture; the width and height are those after scaling, not the original's.
 */
export interface Prepared {
  jpeg: Blob;
  width: number;
  height: number;
}

/** Each picture scaled to the class and encoded, one after the other, before anything is sent. */
export async function preparePictures(files: readonly Blob[], size: ImageSize, quality: number): Promise<Prepared[]> {
  const out: Prepared[] = [];
  // Awaiting inside the loop means one picture is in work at a time per call. The result keeps the
  // input's order and length, and the first picture that fails rejects the whole call.
  for (const file of files) {
    const picture = await VessaImage.resizeImage(file, size);
    const bytes = await VessaImage.getJpgData(picture, quality);
    out.push({
      jpeg: new Blob([bytes as BlobPart], { type: "image/jpeg" }),
      width: picture.width,
      height: picture.height,
    });
  }
  return out;
}

/** The last component of a picked file's name (hosts may give a whole path). */
export function lastPathComponent(file: Blob, fallback: string): string {
  // A plain Blob has no name and gets the fallback, as does a name ending in a separator, whose
  // last part is empty. "DCIM/100/clip.mp4" gives "clip.mp4"; backslashes split as well.
  const name = file instanceof File ? file.name : "";
  return name.split(/[\\/]/).pop() || fallback;
}

/**
 * Parses the body only when the content type mentions JSON, so "application/json; charset=utf-8"
 * counts. Other bodies stay a string and fail the object check, which turns an HTML page into an
 * error and not into data.
 */
function decodeAnswer(contentType: string, body: Uint8Array): JsonMap {
  let value: unknown = new TextDecoder().decode(body);
  if (/json/i.test(contentType)) {
    try {
      value = JSON.parse(value as string);
    } catch {
      throw new Error("http answer is not JSON");
    }
  }
  if (!isJsonObject(value)) throw new Error("http answer is not a JSON object");
  return value;
}

/**
 * Numbers the parts from 0 in picture order: two pictures become image0 and image1, with matching
 * file names.
 */
const normalForm = (form: UploadForm, pictures: Prepared[]) =>
  pictures.forEach((p, i) => form.file(`image${i}`, p.jpeg, `image${i}.jpg`));

/** The media feature's uploads; one instance per screen, nothing shared between instances. */
export class AnvoUploads implements AnvoService {
  private readonly _progress = new BroadcastStream<number>();

  get uploadStream(): BroadcastStream<number> {
    return this._progress;
  }

  /**
   * Built anew on each read, so an upload uses the connection that is current when it posts.
   */
  get anvoApi(): AnvoApi {
    return new AnvoApi(vindoNetInfo.get().httpConnection.connection);
  }

  get saveImageApi(): ZimuApi {
    return this._saveApi("api/image/save");
  }

  get saveMultiImageApi(): ZimuApi {
    return this._saveApi("api/image/save/multi");
  }

  /**
   * Paths are given here without a leading slash, unlike those of AnvoApi. The multipart post is
   * the one request kind passed, and both saves call it.
   */
  private _saveApi(path: string): ZimuApi {
    return new ZimuApi(vindoNetInfo.get().httpConnection.connection, [ZimuRequest.postFromData], path, {
      withCache: false,
    });
  }

  async uploadImage(files: readonly Blob[], opts: { wait?: boolean } = {}): Promise<Content[]> {
    // The token is taken before the slow picture work, so a signed-out user fails at once, and the
    // same token is then used for the post.
    const token = await requiredToken();
    const pictures = await preparePictures(files, ImageSize.normal, UPLOAD_JPEG_QUALITY.normal);
    // The count comes from the input, which equals the number of parts because preparation yields
    // one picture per file or fails.
    const form = new UploadForm().field("num", String(files.length)).field("wait", String(opts.wait ?? true));
    normalForm(form, pictures);
    return this._upload(form.toFormData(), token);
  }

  /**
   * Callers bring a finished form here, so the token is fetched now. The private variant takes it
   * as an argument for callers that already hold one.
   */
  async upload(form: FormData): Promise<Content[]> {
    return this._upload(form, await requiredToken());
  }

  private async _upload(form: FormData, token: string): Promise<Content[]> {
    const res = MultipleImageUploadRes.fromJson(await this._post(form, this.anvoApi.uploadMultipleImagesAddr, token));
    // The flag is checked first, because a refusal may come without data, which the answer reads
    // as an empty list.
    if (!res.success) throw new Error(res.message);
    return res.data;
  }

  async uploadContent(form: FormData, address: string): Promise<Content> {
    return this._uploadContent(form, address, await requiredToken());
  }

  private async _uploadContent(form: FormData, address: string, token: string): Promise<Content> {
    const res = AddContentRes.fromJson(await this._post(form, address, token));
    // The refusal comes before the check for data; otherwise a refused upload would lose the
    // server's reason.
    if (!res.success) throw new Error(res.message);
    if (!res.data) throw new Error(ANSWER_HAS_NO_CONTENT);
    return res.data;
  }

  async addPic(files: readonly Blob[], wait: boolean, des?: string): Promise<Content> {
    const token = await requiredToken();
    const pictures = await preparePictures(files, ImageSize.big, UPLOAD_JPEG_QUALITY.big);
    const form = new UploadForm().field("num", String(files.length)).field("wait", String(wait));
    // Undefined leaves the field out, while an empty description is still sent as an empty field.
    if (des !== undefined) form.field("des", des);
    pictures.forEach((p, i) => {
      // Sizes carry no index, so their order alone ties them to the pictures. For 700 by 500 and
      // 1080 by 810 the wire has 700, 500, 1080, 810, followed by both files.
      form.field("width", String(p.width)).field("height", String(p.height));
      form.file(`image${i}`, p.jpeg, `image${i}.jpg`);
    });
    return this._uploadContent(form.toFormData(), this.anvoApi.addPicAddr, token);
  }

  async addVideoContent(file: Blob, des?: string): Promise<Content> {
    const token = await requiredToken();
    const form = new UploadForm();
    if (des !== undefined) form.field("des", des);
    // A new blob over the same bytes (nothing is copied) that carries the part's content type.
    const video = new Blob([file], { type: "application/octet-stream" });
    form.file("video", video, lastPathComponent(file, "video"));
    return this._uploadContent(form.toFormData(), this.anvoApi.addVideoContentAddr, token);
  }

  async saveImage(file: Blob): Promise<string> {
    // One file in gives one picture out, or a rejection, so the picture is present when it is used
    // below.
    const [picture] = await preparePictures([file], ImageSize.normal, UPLOAD_JPEG_QUALITY.normal);
    const form = new UploadForm().file("image", picture!.jpeg, "image.jpg");
    // No token is demanded here: without a stored one the request goes out bare and the server
    // decides.
    const api = await withStoredToken(this.saveImageApi);
    const res = SaveImageRes.fromMap(await api.postFromData(form.toFormData()));
    if (!res.success) throw new Error(res.message);
    // Compared with undefined, so an empty address from the server would be returned and not
    // treated as absent.
    if (res.data === undefined) throw new Error(ANSWER_HAS_NO_DATA);
    return res.data;
  }

  async saveMultiImage(files: readonly Blob[]): Promise<string[]> {
    const pictures = await preparePictures(files, ImageSize.normal, UPLOAD_JPEG_QUALITY.normal);
    // No "wait" field is added, which is the difference from the form of uploadImage.
    const form = new UploadForm().field("num", String(files.length));
    normalForm(form, pictures);
    const api = await withStoredToken(this.saveMultiImageApi);
    const res = SaveMultiImageRes.fromMap(await api.postFromData(form.toFormData()));
    if (!res.success) throw new Error(res.message);
    // An empty list passes this check; only absent or null data fails.
    if (res.data === undefined) throw new Error(ANSWER_HAS_NO_DATA);
    return res.data;
  }

  /** A direct post: its own client options, the bearer token, progress of known totals only. */
  private async _post(form: FormData, address: string, token: string): Promise<JsonMap> {
    const res = await appPlatform.get().http.request({
      method: "POST",
      url: address,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      ...imageDioOptions,
      onUploadProgress: (sent, total) => {
        // A total of 0 or below has no usable share: dividing would give NaN, Infinity or a
        // negative number. With 512 of 2048 sent, listeners get 0.25.
        if (total > 0) this._progress.add(sent / total);
      },
    });
    // The status is judged before the body is decoded, so an error page reports its code and not a
    // parsing failure.
    if (res.status < 200 || res.status > 299) throw new Error(`http error, err code is ${res.status}`);
    // Without a content type the body is treated as plain text and fails as not being a JSON
    // object.
    return decodeAnswer(res.headers["content-type"] ?? "", res.body);
  }
}
