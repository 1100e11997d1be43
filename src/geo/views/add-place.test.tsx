/*
 * Checks the place form in two ways: its validation as a plain function over text controllers,
 * then the card with its form from the tap to the posted place. The pickers the form opens are
 * collected by the test world, and a test calls their onConfirm in place of a user's pick. The
 * loopback backend answers the post, so both the request sent and the card's text afterwards can
 * be compared.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { geoViewWorld } from "../../test/geo-view-world";
import { TextEditingController } from "../../ui_kit";
import { AddressData } from "../model/address-data";
import { LocationPoint } from "../model/location-point";
import type { Place } from "../model/place";
import { AddPlaceCard, placeInputError, type PlaceInputs } from "./add-place";

const t = geoViewWorld();

const ADD = "/api/place/add";
/**
 * A municipality: the city is empty, so the full name posted later is province plus district,
 * 上海市黄浦区.
 */
const HUANGPU = new AddressData({
  detail: "人民大道120号",
  province: "上海市",
  city: "",
  district: "黄浦区",
  point: new LocationPoint(31.2304, 121.4737),
  cityRank: 1,
});

describe("the place form's checks", () => {
  // An empty text stays empty because the defaults replace missing values only. For the area a
  // missing value means HUANGPU, so null stands for no area chosen.
  const inputs = (over: Partial<Record<"name" | "tel" | "address", string>> & { chosen?: AddressData | null } = {}) =>
    ({
      name: new TextEditingController(over.name ?? "王芳"),
      tel: new TextEditingController(over.tel ?? "13800000000"),
      address: new TextEditingController(over.address ?? "3号楼"),
      chosen: over.chosen === null ? undefined : (over.chosen ?? HUANGPU),
    }) satisfies PlaceInputs;
  // Texts are not trimmed: two spaces pass as a name, an empty text fails. For the phone,
  // 19912345678 passes while 12800000000 fails on its second digit and 138000000001 on its length.
  it.each([
    ["all good", inputs(), undefined],
    ["a name of spaces is a name", inputs({ name: "  " }), undefined],
    ["a detail of spaces is a detail", inputs({ address: " " }), undefined],
    ["no name (the first failure wins)", inputs({ name: "", tel: "12" }), "请输入姓名"],
    ["a second digit from 3 to 9", inputs({ tel: "19912345678" }), undefined],
    ["12 digits", inputs({ tel: "138000000001" }), "请输入正确的手机号"],
    ["a second digit 2", inputs({ tel: "12800000000" }), "请输入正确的手机号"],
    ["another character", inputs({ tel: "1380000000a" }), "请输入正确的手机号"],
    ["no area", inputs({ chosen: null }), "请设置所在地"],
    ["no detail", inputs({ address: "" }), "请录入详细地址"],
  ])("%s", (_name, given, want) => {
    expect(placeInputError(given)).toBe(want);
  });
});

describe("the place card and its form", () => {
  const placeJson = (body: Record<string, unknown>) => ({
    id: "place-9",
    name: body.name,
    fullName: body.fullName,
    location: body.location,
    rank: 1,
    detail: false,
    address: body.address,
    contact: body.contact,
    tel: body.tel,
    status: 1,
    app: body.app,
    targetType: body.targetType,
    province: "上海市",
    city: "",
    district: "黄浦区",
  });
  // The delay keeps the first request under way while a second tap follows. A status other than
  // 200 also turns success to false, though data is still filled.
  const answerPlaces = (status = 200) =>
    t.world.backend.route("POST", ADD, (req) => ({
      status,
      delayMs: 50,
      json: { success: status === 200, message: "", data: placeJson(req.json as Record<string, unknown>) },
    }));
  const openForm = async () => {
    // The page count is taken at the moment of the call, which is how the test can tell whether
    // the sheet had closed by then.
    const added: { place: Place; pages: number }[] = [];
    t.render(() => (
      <AddPlaceCard targetType="user" onAdded={(place) => added.push({ place, pages: t.nav!.routes.length })} />
    ));
    expect(screen.getByTestId("addPlaceCard").textContent).toBe("设置地址");
    fireEvent.click(screen.getByTestId("addPlaceCard"));
    const form = await screen.findByTestId("addPlace");
    const type = (id: string, text: string) =>
      fireEvent.change(within(form).getByTestId(`addPlace.${id}`), { target: { value: text } });
    return { added, form, type };
  };
  const detailValue = (form: HTMLElement) =>
    (within(form).getByTestId("addPlace.address") as HTMLTextAreaElement).value;

  it("creates the place as typed and picked, shows it on the card and tells the caller after the sheet closed", async () => {
    answerPlaces();
    const { added, form, type } = await openForm();
    type("name", "王芳");
    type("tel", "13800000000");
    fireEvent.click(within(form).getByTestId("addPlace.area.open"));
    // The pick comes from outside React's event handling; act applies its state changes before the
    // next line reads the field.
    act(() => t.pickers[0]!.onConfirm!(HUANGPU));
    // A picked address fills the empty detail, never one the user typed.
    expect(detailValue(form)).toBe("人民大道120号");
    type("address", "人民大道200号");
    act(() => t.pickers[0]!.onConfirm!(new AddressData({ ...HUANGPU, detail: "别处" } as never)));
    expect(detailValue(form)).toBe("人民大道200号");
    // Two taps without a wait between them: one request and one place are expected.
    fireEvent.click(within(form).getByTestId("addPlace.done"));
    fireEvent.click(within(form).getByTestId("addPlace.done"));
    await waitFor(() => expect(added).toHaveLength(1));
    expect(t.world.received(ADD)).toHaveLength(1);
    expect(t.world.received(ADD)[0]!.json).toEqual({
      name: "黄浦区",
      fullName: "上海市黄浦区",
      address: "人民大道200号",
      contact: "王芳",
      tel: "13800000000",
      app: "tivra",
      targetType: "user",
      location: { lat: 31.2304, lng: 121.4737 },
    });
    // One route left means the sheet was gone before the caller was told.
    expect(added[0]!.pages).toBe(1);
    expect(screen.getByTestId("addPlaceCard").textContent).toBe("王芳13800000000人民大道200号");
  });

  it("keeps the sheet with what was typed after 操作失败", async () => {
    answerPlaces(500);
    const { added, form, type } = await openForm();
    type("name", "王芳");
    type("tel", "13800000000");
    fireEvent.click(within(form).getByTestId("addPlace.area.open"));
    act(() => t.pickers[0]!.onConfirm!(HUANGPU));
    fireEvent.click(within(form).getByTestId("addPlace.done"));
    await waitFor(() => expect(screen.queryByTestId("vessa.toast")?.textContent).toBe("操作失败"));
    expect(added).toEqual([]);
    // The form is looked up again, which throws if the sheet has closed; the detail is the one the
    // pick filled in.
    expect(detailValue(screen.getByTestId("addPlace"))).toBe("人民大道120号");
    expect(screen.getByTestId("addPlaceCard").textContent).toBe("设置地址");
  });
});
