/*
 * Runs the updater and the datagram service against the loopback backend and checks what arrives
 * at its UDP port. Before each test the network info is pointed at that port, and the pushes that
 * follow go there. Bodies are mostly compared as text rather than parsed, because the order of the
 * keys and the spelling of the numbers are checked too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { Target } from "../../foundation/util/target";
import { loopbackNetInfo } from "../../test/loopback";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { UpdateTarlixReq } from "../model/geo-update-reqs";
import { LocationPoint } from "../model/location-point";
import { UdpGeoUpdater } from "./geo-updater";
import { YarviUDService } from "./yarvi-ud-service";

const world = serviceLoopback();
beforeEach(() => {
  // The location datagrams go to the backend's socket.
  resetSetOnce(vindoNetInfo);
  vindoNetInfo.set(loopbackNetInfo(world.backend, world.backend.udpPort));
});

const POINT = new LocationPoint(31.3028006, 121.5065789);
const pets = (n: number) => Array.from({ length: n }, (_, i) => new Target(`pet-${i + 1}`, "pet"));

/** The datagrams that arrived, as their raw channel and body texts. */
async function received(count: number) {
  // A push completes once its send has started, so the arrival has to be awaited separately.
  const datagrams = await world.backend.waitForDatagrams(count);
  // The body is itself JSON text inside the outer JSON; this parse leaves it a string, so exact
  // comparisons remain possible.
  return datagrams.map((d) => JSON.parse(d.text) as { channel: string; body: string });
}

describe("the geo updater on a real socket", () => {
  it("sends nothing without targets or without a point", async () => {
    // Three early returns are covered: a point with no targets, two targets with no point, and a
    // single target with no held point.
    await new UdpGeoUpdater().updateTargetGeo(POINT);
    await new UdpGeoUpdater().setTargets(pets(2)).updateLocation();
    await new UdpGeoUpdater().updateTarget(new Target("pet-1", "pet"));
    // Nothing signals that a datagram was not sent; the pause gives a stray one time to arrive
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(world.backend.datagrams).toEqual([]);
  });

  it("sends one target's position as update_geo, the body as a JSON text with the keys in order", async () => {
    const updater = new UdpGeoUpdater().setTargets(pets(1));
    await updater.updateTargetGeo(new LocationPoint(31, 121));
    const [d] = await received(1);
    expect(Object.keys(d!)).toEqual(["channel", "body"]);
    expect(d!.channel).toBe("update_geo");
    // Whole degrees keep ".0": the backend reads doubles.
    expect(d!.body).toBe('{"targetID":"pet-1","targetType":"pet","app":"tivra","lng":121.0,"lat":31.0}');
  });

  it("sends three targets in one update_many_geo, in their order", async () => {
    await new UdpGeoUpdater().setTargets(pets(3)).setLocation(POINT).updateLocation();
    const [d] = await received(1);
    expect(d!.channel).toBe("update_many_geo");
    expect(d!.body).toBe(
      '{"app":"tivra","lng":121.5065789,"lat":31.3028006,"target":[' +
        '{"targetID":"pet-1","targetType":"pet"},{"targetID":"pet-2","targetType":"pet"},{"targetID":"pet-3","targetType":"pet"}]}',
    );
  });

  it("sends one target alone whatever the list holds, and the relay position from a new socket each", async () => {
    const updater = new UdpGeoUpdater().setTargets(pets(3)).setLocation(POINT);
    await updater.updateTarget(new Target("h-1", "helper"));
    await new YarviUDService().updateTarlix(new UpdateTarlixReq("u-1", "user_tarlix", POINT.lng, POINT.lat));
    // The list's three pets add no datagram: one comes from updateTarget, one from the relay,
    // taken in order of arrival.
    const ds = await world.backend.waitForDatagrams(2);
    const [one, relay] = ds.map((d) => JSON.parse(d.text) as { channel: string; body: string });
    expect(JSON.parse(one!.body)).toEqual({
      targetID: "h-1",
      targetType: "helper",
      app: "tivra",
      lng: 121.5065789,
      lat: 31.3028006,
    });
    expect([relay!.channel, relay!.body]).toEqual([
      "update_tarlix",
      '{"target":"u-1","channel":"user_tarlix","lng":121.5065789,"lat":31.3028006}',
    ]);
    // Different source ports show that the two pushes did not share a socket.
    expect(ds[0]!.from.port).not.toBe(ds[1]!.from.port);
  });
});
