import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import type { JsonMap } from "../../foundation/net/fast-http";
import { DoubleExt } from "../../foundation/util/double-ext";
import { JsonReader } from "../../foundation/util/json-reader";
import { ZimuApi, ZimuRequest, type ZimuApiOptions } from "../../foundation/net/zimu-api";
import type { GrpcChannelSource } from "../../protocol/backend-client";

/** Cache lives that differ from the descriptor's 10 s default. */
export const CACHE_LIFE_MS = Object.freeze({ userAppData: 3_000 });

/** The login token kept under "token"; "" while none is held (an empty text counts as none). */
export async function storedToken(): Promise<string> {
  return (await zimuCacher.get().getStringFromSharedPreference("token")) ?? "";
}

/** The login token of an operation that cannot run without one: fails before any cache look-up. */
export async function requiredToken(): Promise<string> {
  const token = await storedToken();
  if (token === "") throw new Error("auth required");
  return token;
}

/** The main service's gRPC connection; every service client gets a new channel of it. */
export function mainGrpcConnection(connection?: GrpcChannelSource): GrpcChannelSource {
  return connection ?? vindoNetInfo.get().grpcConnection;
}

/** A fresh GET descriptor on the main service's HTTP base (the descriptor getters build one per call). */
export function getEndpoint(path: string, opts: ZimuApiOptions = {}): ZimuApi {
  return new ZimuApi(vindoNetInfo.get().httpConnection.connection, [ZimuRequest.get], path, opts);
}

/** A fresh POST descriptor on the main service's HTTP base. POST answers are never cached. */
export function postEndpoint(path: string, opts: ZimuApiOptions = {}): ZimuApi {
  return new ZimuApi(vindoNetInfo.get().httpConnection.connection, [ZimuRequest.post], path, {
    withCache: false,
    ...opts,
  });
}

/**
 * Sets the stored token on a descriptor whenever one is held, whatever the endpoint's own token
 * style, so the backend can always check the acting user.
 */
export async function withStoredToken(api: ZimuApi): Promise<ZimuApi> {
  return api.setToken(await storedToken());
}

/**
 * A double as a query text: the shortest text that reads back to the same number, with ".0"
 * on integral values (120 → "120.0"), as the backend parses them.
 */
export function queryDouble(n: number): string {
  return DoubleExt.doubleText(n);
}

/** An integer as a query text: plain decimal. */
export function queryInt(n: number): string {
  return String(Math.trunc(n));
}

/** The answer's "success" flag of an action; a refusal's message is dropped. */
export function successOf(answer: JsonMap): boolean {
  return readEnvelope(answer, false).success;
}

/** The kept part of an answer envelope; a missing or mistyped member fails naming the key. */
export function readEnvelope(answer: JsonMap, withCode: boolean): { message: string; success: boolean } {
  const r = JsonReader.of("answer", answer);
  const envelope = { message: r.text("message"), success: r.bool("success") };
  if (withCode) r.integer("code");
  return envelope;
}

/**
 * Checks the envelope of a list read and fails a refused one with the backend's message, so a
 * store keeps the list it holds instead of replacing it with nothing.
 */
export function refuseFailedList(answer: JsonMap, withCode: boolean): void {
  const { message, success } = readEnvelope(answer, withCode);
  if (!success) throw new Error(message);
}

type Read<T> = (json: unknown) => T;

/** An answer record's kept part: the message and one record, none when "data" is absent or null. */
export function readOne<T>(
  answer: JsonMap,
  withCode: boolean,
  read: Read<T>,
): { message: string; data: T | undefined } {
  const { message } = readEnvelope(answer, withCode);
  const r = JsonReader.of("answer", answer);
  return { message, data: r.isAbsent("data") ? undefined : r.record("data", read) };
}

/** An answer record's kept part: the message and a list, none when "data" is absent or null. */
export function readMany<T>(
  answer: JsonMap,
  withCode: boolean,
  read: Read<T>,
): { message: string; data: T[] | undefined } {
  const { message } = readEnvelope(answer, withCode);
  const r = JsonReader.of("answer", answer);
  return { message, data: r.isAbsent("data") ? undefined : r.records("data", read) };
}
