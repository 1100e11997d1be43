/*
 * Checks what JsonReader accepts and how its errors read, mostly through person, a small record
 * with one required text and one optional list.
 */
import { describe, expect, it } from "vitest";
import { JsonReader } from "./json-reader";

const person = (json: unknown) => {
  const r = JsonReader.of("person", json);
  // texts is handed over unbound; optional calls it with the reader as its this.
  return { name: r.text("name"), tags: r.optional("tags", r.texts, []) };
};

describe("JsonReader", () => {
  it("names the record and the key, never the value", () => {
    const secret = "13800138000";
    for (const json of [{ name: Number(secret) }, { name: [secret] }, { tags: [secret] }]) {
      // Stays empty if nothing throws, and an empty message fails the match below.
      let message = "";
      try {
        person(json);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^person: "(name|tags)"/);
      expect(message).not.toContain(secret);
    }
  });

  it("points at the failing element of a nested list", () => {
    const r = JsonReader.of("team", { members: [{ name: "a" }, { name: 2 }] });
    // records puts the list's key and index in front of the element's own message, so the path
    // reads from the outer record inwards.
    expect(() => r.records("members", person)).toThrow('team: "members[1]": person: "name" is not a text');
  });

  it("copies lists, so a frozen shared answer stays untouched", () => {
    const json = Object.freeze({ name: "a", tags: Object.freeze(["cat"]) });
    const p = person(json);
    // Pushing onto the frozen list itself would throw.
    p.tags.push("dog");
    expect(json.tags).toEqual(["cat"]);
  });

  it.each([
    [{ name: "a" }, []],
    [{ name: "a", tags: null }, []],
    [{ name: "a", tags: ["x"] }, ["x"]],
  ])("takes the fallback only for an absent or null optional key: %j", (json, tags) => {
    expect(person(json).tags).toEqual(tags);
  });

  it("still fails an optional key of the wrong type", () => {
    expect(() => person({ name: "a", tags: "cat" })).toThrow('"tags" is not a list');
  });

  it.each([null, [], "text", 3])("refuses %j as an object", (json) => {
    expect(() => JsonReader.of("person", json)).toThrow("person: not an object");
  });
});
