/*
 * Collects a contact name, a phone number, an area and a detailed address, creates a place from
 * them, and shows the result on a card. A tap on the card opens the form in a sheet. The form
 * checks its inputs, sends one request built from them and hands the created place to onAdded,
 * where the card closes the sheet, keeps the place in its own state and passes it on to its
 * parent. The inputs live in one mutable object outside React state, so setting the picked area
 * does not by itself render the form again.
 */
import { useMemo, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { Locker } from "../../foundation/util/locker";
import { appKey } from "../../protocol/oblin/app-key";
import {
  BigButton,
  CardBox,
  CustomTextInput,
  FocusNode,
  tail,
  TextEditingController,
  TextInputType,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaModal,
  vessaSize,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import type { AddressData } from "../model/address-data";
import type { Place } from "../model/place";
import { AddPlaceReq } from "../model/place-records";
import { geoServiceMaker } from "../service/address-lookup";
import { MapPickerCardView } from "./components/map-picker-card";

/**
 * The limit for the name, phone and detailed address fields alike; field() spreads its extra props
 * after it, so a single field could override it.
 */
const MAX_CHARS = 99;

export interface PlaceInputs {
  name: TextEditingController;
  tel: TextEditingController;
  address: TextEditingController;
  /**
   * Undefined until the map picker card reports an address. The start address that card may find
   * by itself is not reported, so it does not count as chosen.
   */
  chosen: AddressData | undefined;
}

/** The first failing check as its toast, or none when the place may be created. Empty means exactly "". */
export function placeInputError(i: PlaceInputs): string | undefined {
  // The checks follow the order of the fields on the form, so the topmost problem is told first:
  // with a name and a valid phone but neither area nor detail, the toast is 请设置所在地.
  if (i.name.isEmpty) return "请输入姓名";
  if (!i.tel.isTel) return "请输入正确的手机号";
  if (!i.chosen) return "请设置所在地";
  if (i.address.isEmpty) return "请录入详细地址";
  return undefined;
}

/** The request that creates the place of the form: the district as its name, the area as its full name. */
export function addPlaceReq(i: PlaceInputs & { chosen: AddressData }, targetType: string): AddPlaceReq {
  // The typed person's name goes into contact, not into name: for 黄浦区 in 上海市 the name is 黄浦区 and
  // the full name 上海市黄浦区.
  return new AddPlaceReq({
    name: i.chosen.district,
    fullName: i.chosen.place,
    address: i.address.text,
    contact: i.name.text,
    tel: i.tel.text,
    app: appKey(),
    targetType,
    location: i.chosen.point,
  });
}

/** The form that creates a place with its contact, phone and address. */
export function AddPlaceView(props: { targetType: string; onAdded: (place: Place) => void; testId?: string }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);
  const testId = props.testId ?? "addPlace";
  // Built once for the mounted form. New controllers on each render would lose what the user
  // typed, and fillAddress and addPlace must work on the same inputs object.
  const { inputs, addressFocus, yarvi } = useMemo(() => {
    const focus = new FocusNode();
    focus.observe();
    const fields: PlaceInputs = {
      name: new TextEditingController(""),
      tel: new TextEditingController(""),
      address: new TextEditingController(""),
      chosen: undefined,
    };
    return { inputs: fields, addressFocus: focus, yarvi: geoServiceMaker.yarvi() };
  }, []);
  // The constructor runs on each render, but the ref keeps the first instance, so taps from
  // different renders go through the same Locker.
  const locker = useRef(new Locker());
  const [sending, setSending] = useState(false);

  const fillAddress = (address: AddressData) => {
    // A new pick replaces the area and the point of the request; addPlace reads them when the
    // button is tapped.
    inputs.chosen = address;
    // What the user typed is never overwritten.
    if (inputs.address.isEmpty) inputs.address.text = address.detail;
  };
  const addPlace = async () => {
    // Checked before the button is disabled, so a refused form sends nothing and can be corrected
    // at once.
    const error = placeInputError(inputs);
    if (error !== undefined) {
      VessaAlert.showTextToast(error);
      return;
    }
    setSending(true);
    try {
      // The cast holds because placeInputError has already refused inputs without a chosen
      // address.
      const place = await yarvi.addPlace(
        addPlaceReq(inputs as PlaceInputs & { chosen: AddressData }, props.targetType),
      );
      props.onAdded(place);
    } catch (e) {
      // Logs the error's name but not its message, while the alert gets the whole error.
      zimuLog.warn(`the place was not created (${e instanceof Error ? e.name : "unknown"})`);
      VessaAlert.showActionErr(e);
    } finally {
      // Runs after success and failure alike, so the button can be tapped again after an error.
      setSending(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the inputs and drop their focus.
  const field = (title: string, controller: TextEditingController, id: string, more: object = {}) => (
    <CustomTextInput
      controller={controller}
      title={title}
      maxLength={MAX_CHARS}
      width={width}
      testId={`${testId}.${id}`}
      {...more}
    />
  );
  const column = (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {field("姓名", inputs.name, "name")}
      {field("联系方式", inputs.tel, "tel", { keyboardType: TextInputType.phone })}
      <MapPickerCardView
        title="所在地"
        hint="选择所在地"
        fullAddress={false}
        onPicked={fillAddress}
        testId={`${testId}.area`}
      />
      {field("详细地址", inputs.address, "address", { maxLines: 2, focusNode: addressFocus })}
      <div style={{ height: s.xSize(2) }} />
      <BigButton
        buttonName="完成"
        disabled={sending}
        onTap={() => void locker.current.asyncRun(addPlace)}
        testId={`${testId}.done`}
      />
    </div>
  );
  return tail(column).hideKeyboard(context).el;
}

/** A card of the place set here, or "设置地址"; a tap opens the place form in a sheet. */
export function AddPlaceCard(props: { targetType: string; onAdded: (place: Place) => void; testId?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Set only when the form reports a created place, so a card mounted anew starts at 设置地址.
  const [place, setPlace] = useState<Place | undefined>();
  const testId = props.testId ?? "addPlaceCard";

  // Each tap opens a new, empty form, also when a place is shown; finishing it creates another
  // place, which then replaces the one on the card.
  const goAddAddress = () => {
    const { height } = context.getSize();
    const form = (
      <AddPlaceView
        targetType={props.targetType}
        onAdded={(added) => {
          // The sheet closes before the parent is told, so a page the parent opens in its onAdded
          // is not the one popped.
          context.pop();
          setPlace(added);
          props.onAdded(added);
        }}
      />
    );
    // The promise is not awaited, as the place comes back through onAdded; closing the sheet
    // without finishing leaves the card as it was.
    void VessaModal.show(
      context,
      tail(<div style={{ padding: `${s.xSize(2)}px 0` }}>{form}</div>).responsive(height, height * 0.8).el,
      { label: "设置地址" },
    );
  };

  return (
    <Tappable onTap={goAddAddress} noHitArea testId={testId} label={place ? undefined : "设置地址"}>
      <CardBox>
        {place ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: s.xSize(1) }}>
            <div style={{ display: "flex", flexDirection: "row", gap: 6 }}>
              <span data-testid={`${testId}.contact`} style={theme.textPack.boldText2}>
                {place.contact}
              </span>
              <span data-testid={`${testId}.tel`} style={theme.textPack.text2}>
                {place.tel}
              </span>
            </div>
            <span data-testid={`${testId}.address`} style={theme.textPack.text2}>
              {place.address}
            </span>
          </div>
        ) : (
          <span data-testid={`${testId}.empty`} style={theme.textPack.des2}>
            设置地址
          </span>
        )}
      </CardBox>
    </Tappable>
  );
}
