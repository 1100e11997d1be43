import { create, createRegistry, fromBinary, isMessage, toBinary, toJson } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { endpointClient, mainServiceClient } from "./backend-client";
import { file_yarvi_yarvi, GeoSchema, OpenGeo, PlaceSchema } from "./gen/yarvi/yarvi_pb";
import { fileDesc, messageDesc, realDesc, serviceDesc } from "./lazy-desc";

// Not a file descriptor at all: building it fails, so any early build shows.
const BROKEN = "////";

describe("lazily built descriptors", () => {
  it("are built on the first look, not when they are declared", () => {
    const file = fileDesc(BROKEN, []);
    const message = messageDesc(file, 0);
    const service = serviceDesc(file, 0);
    expect(() => message.typeName).toThrow();
    expect(() => service.methods).toThrow();
    expect(() => realDesc(file)).toThrow();
  });

  it("read, write and resolve like the runtime's own, across imported files", () => {
    const place = create(PlaceSchema, { id: "p1", name: "小区", location: { lat: 31.2, lng: 121.5 } });
    expect(isMessage(place, PlaceSchema)).toBe(true);
    expect(fromBinary(PlaceSchema, toBinary(PlaceSchema, place))).toEqual(place);
    expect(toJson(PlaceSchema, place)).toEqual({ id: "p1", name: "小区", location: { lat: 31.2, lng: 121.5 } });

    // One descriptor behind every way to it: the stand-in, the file's list, a registry's lookup.
    const built = realDesc(PlaceSchema);
    expect(realDesc(file_yarvi_yarvi).messages).toContain(built);
    expect(realDesc(OpenGeo).method.addPlace.output).toBe(built);
    const registry = createRegistry(file_yarvi_yarvi);
    expect(registry.getMessage("yarvi.Place")).toBe(built);
    // A field typed by another package's message resolves through the imported file.
    const imported = GeoSchema.fields.find((f) => f.message?.typeName.startsWith("oblin."));
    expect(imported?.message?.file.name).toBe("oblin/oblin");
  });

  it("leave a client class unbuilt until its first client, which has the service's operations", () => {
    const broken = serviceDesc(fileDesc(BROKEN, []), 0);
    const BrokenClient = endpointClient(broken);
    expect(() => new BrokenClient({ grpcChannelWith: () => ({}) as never })).toThrow();

    const GeoClient = mainServiceClient(OpenGeo);
    expect(GeoClient.name).toBe("OpenGeoClient");
    const client = new GeoClient({ grpcChannelWith: () => ({}) as never });
    const operations = Object.getOwnPropertyNames(Object.getPrototypeOf(client)).filter((n) => n !== "constructor");
    expect(operations.sort()).toEqual(["addGeoPlace", "addPlace", "updatePlace"]);
  });

  it("are built ahead in turns of their own, as many as fit in each, in the order declared, past a file that fails", async () => {
    // A module graph of their own, so that only these files are declared.
    vi.resetModules();
    const fresh = await import("./lazy-desc");
    const { captureLog } = await import("../foundation/log/zimu-log");
    const log = captureLog();
    try {
      fresh.fileDesc(BROKEN, []);
      const yarvi = await import("./gen/yarvi/yarvi_pb");
      fresh.fileDesc(BROKEN, []);
      const failures = () => log.lines.filter((l) => l.message === "protocol descriptors not built ahead").length;
      // Turns with no time to spare build one file each: the first, oblin, yarvi, the last.
      const seen: number[] = [];
      await fresh.warmUpDescriptors(async () => {
        seen.push(failures());
      }, 0);
      expect([...seen, failures()]).toEqual([0, 1, 1, 1, 2]);
      expect(yarvi.GeoSchema.typeName).toBe("yarvi.Geo");

      // One long turn builds all of them (a file that failed tries again); a turn that never comes
      // builds nothing.
      fresh.fileDesc(BROKEN, []);
      fresh.fileDesc(BROKEN, []);
      let turns = 0;
      await fresh.warmUpDescriptors(async () => {
        turns++;
      }, 10_000);
      expect([turns, failures()]).toEqual([1, 6]);
      fresh.fileDesc(BROKEN, []);
      void fresh.warmUpDescriptors(() => new Promise(() => {}));
      await new Promise((r) => setTimeout(r, 10));
      expect(failures()).toBe(6);
    } finally {
      log.restore();
    }
  });

  it("are built for one descriptor a file per turn, each after the files it imports, up to one that fails", async () => {
    vi.resetModules();
    const fresh = await import("./lazy-desc");
    const core = await import("./lazy-core");
    const { captureLog } = await import("../foundation/log/zimu-log");
    const oblin = await import("./gen/oblin/oblin_pb");
    const yarvi = await import("./gen/yarvi/yarvi_pb");
    const files = [oblin.file_oblin_oblin, yarvi.file_yarvi_yarvi];
    // Which of the two are built as each turn begins, and after the last.
    const states: boolean[][] = [];
    // Turns with no time to spare build one file each.
    await fresh.buildInTurns(
      yarvi.OpenGeo,
      async () => {
        states.push(files.map(core.isBuilt));
      },
      0,
    );
    states.push(files.map(core.isBuilt));
    const firstBuilt = (i: number) => states.findIndex((s) => s[i]);
    expect(firstBuilt(0)).toBeGreaterThan(0);
    expect(firstBuilt(1)).toBe(firstBuilt(0) + 1);
    expect(firstBuilt(1)).toBe(states.length - 1);
    expect(yarvi.OpenGeo.method.addPlace.output.typeName).toBe("yarvi.Place");
    // Built already: no turn is taken.
    let turns = 0;
    await fresh.buildInTurns(yarvi.GeoSchema, async () => void turns++);
    expect(turns).toBe(0);
    // One long turn builds a file and what it imports.
    const { file_fessel_prods } = await import("./gen/fessel/prods_pb");
    expect(core.unbuiltFilesOf(file_fessel_prods).length).toBeGreaterThan(1);
    await fresh.buildInTurns(file_fessel_prods, async () => void turns++, 10_000);
    expect([turns, core.isBuilt(file_fessel_prods), core.unbuiltFilesOf(file_fessel_prods)]).toEqual([1, true, []]);
    turns = 0;

    // A file that fails ends it without a throw; its first use fails as before.
    const log = captureLog();
    try {
      const broken = fresh.serviceDesc(fresh.fileDesc(BROKEN, [fresh.fileDesc(BROKEN, [])]), 0);
      await fresh.buildInTurns(broken, async () => void turns++);
      expect([turns, log.lines.filter((l) => l.message === "protocol descriptors not built ahead").length]).toEqual([
        1, 1,
      ]);
      expect(() => broken.methods).toThrow();
    } finally {
      log.restore();
    }
  });
});
