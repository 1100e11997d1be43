/*
 * Shows two sheets: one picks a pet and a greeting, the other a time and a place for a date. Each
 * has a form inside a sheet wrapper, and the wrapper closes itself before it calls the caller
 * back. The greeting form sends nothing and hands its input to the caller. The invitation form
 * stores the place, sends the date from the inviting user's side and reports back only after
 * success.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { appUserData } from "../../app/data/providers";
import { HomeSlot } from "../../app/registry/home-slots";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import type { AddressData } from "../../geo/model/address-data";
import { AddressPickCard } from "../../geo/views/address-pick-card";
import type { Pet } from "../../pets/model/pet";
import { DatingSchema, PetMsgSchema, type Flirt } from "../../protocol/gen/fessel/community_pb";
import { AppMsgSchema } from "../../protocol/gen/oblin/oblin_pb";
import { addPlaceReq, locationPoint } from "../../protocol/yarvi/requests";
import {
  BigButton,
  FocusNode,
  KeyboardSafeBuilder,
  TextEditingController,
  TimePickerStyle,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaLoading,
  VessaMargin,
  VessaModal,
  VessaTimePicker,
  useBuildContext,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { DatingPlaceService } from "../service/dating-place-service";

/**
 * Enforced by the input alone; `checkFlirtInput` does not look at the length.
 */
const MSG_MAX_CHARS = 99;
/** Neither sheet is lower than this, whatever the screen. */
const SHEET_MIN_HEIGHT = 420;

// The address card sits in the middle, as the time card above it does.
const PLACE_CARD_RULE = '[data-testid="addDating.place.open"] { display: flex; justify-content: center; }';

/**
 * The larger of the two wins: a small modal height of 300 gives 420, one of 500 stays 500.
 */
const sheetHeight = (context: BuildContext) =>
  Math.max(VessaModal.getHeight(VessaArea.small, context), SHEET_MIN_HEIGHT);

/** Pops the sheet this view sits in, only while it is still the top route. */
function useCloseSheet() {
  // The context is taken at render, but the routes are looked at when the returned function runs.
  // Sending a date takes time, and by then the sheet may be gone or covered; a plain pop would
  // remove whatever is on top. Without a known navigator or route it pops anyway.
  const context = useBuildContext();
  return () => {
    const { navigator, route } = context;
    if (!navigator || !route || navigator.routes.at(-1) === route) context.pop();
  };
}

/** The first check that fails; a greeting of spaces is a greeting. */
export function checkFlirtInput(pet: Pet | undefined, msg: string): string | undefined {
  // The pet comes first, so with both missing the user is asked for the pet.
  if (!pet) return "请选择宠物";
  if (msg === "") return "请输入留言";
  return undefined;
}

/** Which of the user's pets greets, and the greeting; the caller sends it. */
export function AddFlirtPop(props: { onSubmit: (pet: Pet, msg: string) => void }) {
  const context = useBuildContext();
  const [chosen, setChosen] = useState<Pet | undefined>();
  // Made once by the initializer and kept for the life of the form; a controller made on each
  // render would lose the typed text.
  const [_msgInput] = useState(() => new TextEditingController(""));
  const [_msgFocus] = useState(() => {
    const node = new FocusNode();
    // The sheet grows with the keyboard while the message is typed.
    node.observe();
    return node;
  });
  const width = vessaSize.get().screenWidthWithPadding(context);

  // The text is read from the controller at the moment of the tap, not from React state.
  const submit = () => {
    const failed = checkFlirtInput(chosen, _msgInput.text);
    if (failed) {
      VessaAlert.showTextToast(failed);
      return;
    }
    // `chosen` is set here, since the check returns a message for a missing pet.
    props.onSubmit(chosen!, _msgInput.text);
  };

  return (
    <div
      data-testid="addFlirt"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "24px 0" }}
    >
      <div style={{ alignSelf: "stretch" }}>
        <HomeSlot name="MePet" chooseMode hideTitle onChoose={setChosen} isChosen={(id) => id === chosen?.petID} />
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
      {new VessaInput({
        title: "留言",
        hint: "",
        controller: _msgInput,
        context,
        maxLength: MSG_MAX_CHARS,
        maxLines: 1,
        focusNode: _msgFocus,
        testId: "addFlirt.msg",
      }).normal({ width })}
      {new VessaMargin(VessaArea.big).vertical}
      <BigButton buttonName="确定" onTap={submit} testId="addFlirt.submit" />
    </div>
  );
}

/**
 * The keyboard's height is added to the sheet's own, so a sheet of 420 with a keyboard of 300
 * becomes 720, and content that does not fit scrolls.
 */
function AddFlirtSheet(props: { onSubmit: (pet: Pet, msg: string) => void }) {
  const close = useCloseSheet();
  return (
    <KeyboardSafeBuilder
      builder={(ctx, keyboardHeight) => (
        <div
          data-testid="addFlirt.sheet"
          style={{ height: sheetHeight(ctx) + keyboardHeight, overflowY: "auto", boxSizing: "border-box" }}
        >
          <AddFlirtPop
            onSubmit={(pet, msg) => {
              // Close first: whatever the caller opens in `onSubmit` would otherwise lie on top,
              // and the sheet would no longer close itself.
              close();
              props.onSubmit(pet, msg);
            }}
          />
        </div>
      )}
    />
  );
}

/** The greeting sheet: it closes first, then hands back the chosen pet and the greeting. A guest signs in first. */
export function showAddFlirtPop(context: BuildContext, onSubmit: (pet: Pet, msg: string) => void): void {
  // For a guest this call ends here: `onSubmit` is not kept, and the sheet is not opened from here
  // after the login.
  if (!LoginProvider.checkLogin(context)) return;
  void VessaModal.show(context, <AddFlirtSheet onSubmit={onSubmit} />, { label: "搭讪" });
}

/** The date's sender is the inviting user: a receiver of the greeting invites with the sides swapped. */
export function orientDating(flirt: Flirt, userID: string | undefined) {
  const app = flirt.appMsg;
  const pets = flirt.petMsg;
  // Covers three cases at once: nobody signed in, the greeting's sender, and a greeting without
  // `appMsg`. All get the greeting's own messages back unchanged.
  if (userID === undefined || app?.toID !== userID) return { appMsg: app, petMsg: pets };
  // New messages are built, so the greeting itself is not altered. With a greeting from u9 (pet
  // pa) to u1 (pet pb) and u1 inviting, the date goes from u1 with pb to u9 with pa. Pet ids that
  // are missing become "".
  return {
    appMsg: create(AppMsgSchema, { fromID: app.toID, toID: app.fromID }),
    petMsg: create(PetMsgSchema, {
      fromPet: pets?.toPet,
      fromPetID: pets?.toPetID ?? "",
      toPetID: pets?.fromPetID ?? "",
      toPet: pets?.fromPet,
    }),
  };
}

/** The time and place of a date grown from an accepted greeting; the invitation is sent from here. */
export function AddDatingPop(props: { flirt: Flirt; onAdded: () => void; service?: DatingPlaceService }) {
  // Taken once when the form opens, so the earliest allowed time does not move with each redraw.
  const [minTime] = useState(() => new Date());
  const [time, setTime] = useState<Date | undefined>();
  const [address, setAddress] = useState<AddressData | undefined>();
  // Kept from the first render; a different `service` prop given later has no effect.
  const [service] = useState(() => props.service ?? new DatingPlaceService());
  // Works together with `sending`: the ref stops a second tap at once, while the state greys the
  // button from the next render on.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const _check = (): boolean => {
    if (!time) {
      VessaAlert.showTextToast("请选择约会时间");
      return false;
    }
    if (!address) {
      VessaAlert.showTextToast("请选择约会地点");
      return false;
    }
    return true;
  };

  // The order matters: guard, checks, place, invitation, then the callback. An error in any
  // awaited step skips the rest and ends in the failure message, with the form still open.
  const _addDate = async () => {
    if (busy.current || !_check()) return;
    // Both choices are copied before the first wait, so a change made while sending does not end
    // up in this invitation.
    const at = time!;
    const picked = address!;
    busy.current = true;
    setSending(true);
    const loading = VessaLoading.showLoading();
    try {
      // The date carries the stored place and its id, so the place has to exist first. If storing
      // it fails, no invitation is sent.
      const place = await service.addPlace(
        addPlaceReq(picked.detail, picked.place, locationPoint(picked.point.lat, picked.point.lng), "dating"),
      );
      const { appMsg, petMsg } = orientDating(props.flirt, read(userData).userInfo?.uid);
      await read(appUserData).addDating(
        create(DatingSchema, { appMsg, petMsg, dateAt: timestampFromDate(at), place, placeID: place.id }),
      );
      VessaAlert.showTextToast("邀请成功");
      props.onAdded();
    } catch (e) {
      zimuLog.warn("date not added", e);
      VessaAlert.showActionErr(e);
    } finally {
      // Runs after success and failure alike. The chosen time and address are left as they are, so
      // after a refusal the user can tap again without choosing anew.
      loading.close();
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <div data-testid="addDating" style={{ display: "flex", flexDirection: "column", gap: 12, padding: "24px 0" }}>
      {new VessaTimePicker({
        title: "选择时间",
        placeholder: "选择约会时间",
        style: TimePickerStyle.dateAndTime,
        minTime,
        onConfirm: setTime,
        testId: "addDating.time",
      }).card()}
      <style>{PLACE_CARD_RULE}</style>
      <AddressPickCard title="约会地点" placeholder="设置约会地点" onPicked={setAddress} testId="addDating.place" />
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 12 }}>
        <BigButton buttonName="确定" disabled={sending} onTap={() => void _addDate()} testId="addDating.submit" />
      </div>
    </div>
  );
}

/**
 * Unlike the greeting sheet, this one has no text field of its own to make room for, so its height
 * ignores the keyboard.
 */
function AddDatingSheet(props: { flirt: Flirt; onAdded: () => void }) {
  const context = useBuildContext();
  const close = useCloseSheet();
  return (
    <div data-testid="addDating.sheet" style={{ height: sheetHeight(context), overflowY: "auto" }}>
      <AddDatingPop
        flirt={props.flirt}
        onAdded={() => {
          // Reached only after the backend took the invitation. The sheet goes first, so the
          // caller's code runs with the page below on top again.
          close();
          props.onAdded();
        }}
      />
    </div>
  );
}

/** The invitation sheet for an accepted greeting; after the invitation it closes, then calls back. */
export function showAddDatingPop(context: BuildContext, flirt: Flirt, onAdded: () => void): void {
  // Returns at once without waiting for the modal; the caller learns of a sent invitation through
  // `onAdded`, and hears nothing when the sheet is simply dismissed.
  void VessaModal.show(context, <AddDatingSheet flirt={flirt} onAdded={onAdded} />, { label: "发起约会" });
}
