/*
 * Renders one form in two modes, chosen by isEdit, and turns it into either an add request or an
 * update request. The field values live in one mutable object kept for the life of the component;
 * inputs write into it and submitting reads it back. A submit passes the lock, then the check,
 * then the mode's own path. Adding uploads the pictures first, because the request carries the
 * content id that the upload returns; editing sends no pictures. The finished request goes to the
 * callback in the props.
 */
import { useReducer, useRef, useState } from "react";
import { UpdateHomeReq } from "../../app/service/home-records";
import { zimuLog } from "../../foundation/log/zimu-log";
import { Locker } from "../../foundation/util/locker";
import { AddressData, UNKNOWN_CITY_RANK } from "../../geo/model/address-data";
import { AddressPickCard } from "../../geo/views/address-pick-card";
import { newAnvoService } from "../../media/service/anvo-service";
import { MultiImagePicker } from "../../media/views/form-pickers";
import {
  BigButton,
  CheckChip,
  FocusNode,
  InputTitle,
  tail,
  useBuildContext,
  VessaAlert,
  VessaInput,
  VessaInputController,
  VessaLoading,
  vessaSize,
} from "../../ui_kit";
import { AddHomeReq, type HomeDetailData } from "../model/home";

/**
 * The value is what lands in the request's kinds; the label is only what the chip shows.
 */
const KINDS = [
  { value: "cat", label: "猫咪" },
  { value: "dog", label: "狗狗" },
] as const;

const PICTURE_RATIO = 4 / 3;

/**
 * Both callbacks may return anything. A returned promise is awaited and keeps the button disabled
 * meanwhile; a plain value lets the submit finish at once.
 */
export interface AddHomeViewProps {
  /** Add mode: the new home's request; the editor's button stays busy until it settles. */
  onAdd: (req: AddHomeReq) => unknown;
  /** Edit mode: the changed name, kinds and place. */
  onUpdate?: (req: UpdateHomeReq) => unknown;
  /** The host's feeder id. */
  helperID: string;
  /**
   * Left out, it counts as false, and a detail passed without it is ignored.
   */
  isEdit?: boolean;
  /** The home being edited. */
  detail?: HomeDetailData;
}

/** What the editor holds when it is checked. */
export interface HomeForm {
  /**
   * The text as typed, without trimming, so a name made of spaces passes the check.
   */
  name: string;
  address: AddressData | undefined;
  cates: readonly string[];
  images: readonly Blob[];
  isEdit: boolean;
}

/** The first failing check's toast, or none when the form may be sent. */
export function homeFormError(f: HomeForm): string | undefined {
  // The order here decides which message appears: with no name and no pictures, the user is told
  // about the name first.
  if (f.name === "") return "请输入寄养地名称";
  if (!f.address) return "请设置寄养地址";
  if (f.cates.length === 0) return "请设置寄养类型";
  // An edit stops here. The editor shows no picture picker in that mode, so images stays empty and
  // the next check would refuse every edit.
  if (f.isEdit) return undefined;
  if (f.images.length === 0) return "请设置图片";
  return undefined;
}

/**
 * Puts an address back together from the parts of the record: the texts come from the place, the
 * point from the geo data and the city rank from the home itself.
 */
function editAddress(detail: HomeDetailData): AddressData {
  const { place, geo } = detail.geo;
  return new AddressData({
    detail: place.address,
    province: place.province,
    city: place.city,
    district: place.district,
    cityRank: detail.home.cityRank,
    point: geo.location.locationPoint,
  });
}

/** The home editor: a new home's name, kinds, address and pictures, or an existing one's first three. */
export function AddHomeView(props: AddHomeViewProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const isEdit = props.isEdit ?? false;
  const detail = isEdit ? props.detail : undefined;
  // The form object is changed in place, which React does not notice. Bumping this counter forces
  // the render; its value is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initial values are taken when the component mounts, so a different detail passed later
  // does not reach the fields. A new home starts with "cat" chosen, and an edit starts with a copy
  // of the home's kinds.
  const [form] = useState(() => {
    const nameInput = new VessaInputController(detail?.home.name ?? "");
    // Lets the sheet around the editor grow while the keyboard is up.
    const focusNode = isEdit ? new FocusNode() : undefined;
    focusNode?.observe();
    return {
      nameInput,
      focusNode,
      cates: detail ? [...detail.home.cates] : ["cat"],
      images: [] as Blob[],
      address: detail ? editAddress(detail) : undefined,
    };
  });
  const locker = useRef(new Locker());
  const [sending, setSending] = useState(false);

  const check = () => {
    // The form holds the input's controller, not its text, so the name is read from it at this
    // moment.
    const error = homeFormError({ ...form, name: form.nameInput.text, isEdit });
    if (error !== undefined) VessaAlert.showTextToast(error);
    return error === undefined;
  };

  const addHome = async () => {
    if (!check()) return;
    // The assertion holds because check has just refused a missing address.
    const address = form.address!;
    const spinner = VessaLoading.showLoading(context);
    let contentID: string;
    try {
      contentID = (await newAnvoService().addPic(form.images, false)).cid;
    } catch (e) {
      // Logs the message of a real Error and just the type of anything else that was thrown.
      zimuLog.warn("home pictures not uploaded", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("图片上传失败");
      // Leaving here means nothing is sent without pictures, and the code below can rely on
      // contentID being set. The finally block still runs first and closes the spinner.
      return;
    } finally {
      // The spinner covers the upload alone; while onAdd runs, the disabled button is what shows
      // that the form is busy.
      spinner.close();
    }
    const req = new AddHomeReq({
      helperID: props.helperID,
      name: form.nameInput.text,
      cates: [...form.cates],
      location: address.point,
      address: address.detail,
      fullName: address.place,
      contentID,
      cityRank: address.cityRank ?? UNKNOWN_CITY_RANK,
    });
    await props.onAdd(req);
  };

  const updateHome = async () => {
    // The check comes first, so a faulty form gets its toast even when there is no callback or
    // detail to go on with.
    if (!check() || !props.onUpdate || !detail) return;
    const address = form.address!;
    await props.onUpdate(
      new UpdateHomeReq(
        form.nameInput.text,
        [...form.cates],
        address.point,
        address.detail,
        address.place,
        detail.home.homeID,
      ),
    );
  };

  // The disabled state takes effect at the next render, so the whole submit, including setting
  // that state, runs inside the lock.
  const submit = () =>
    void locker.current.asyncRun(async () => {
      setSending(true);
      try {
        // The finally below also runs when a callback rejects, so the button can be used again
        // after a failure.
        await (isEdit ? updateHome() : addHome());
      } finally {
        setSending(false);
      }
    });

  const toggle = (value: string, on: boolean) => {
    // Dropping the value before appending it prevents duplicates: switching "cat" on in ["cat"]
    // leaves ["cat"], and switching "dog" on gives ["cat", "dog"]. Switching the last kind off
    // leaves an empty list, which homeFormError refuses.
    form.cates = on ? [...form.cates.filter((c) => c !== value), value] : form.cates.filter((c) => c !== value);
    rebuild();
  };

  return tail(
    <div
      data-testid="addHome"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: s.xSize(2) }}
    >
      {new VessaInput({
        title: "寄养之家名称",
        hint: "为你的寄养之家取个名字",
        controller: form.nameInput,
        context,
        maxLength: 99,
        maxLines: 1,
        focusNode: form.focusNode,
        testId: "addHome.name",
      }).normal()}
      <div style={{ width: s.screenWidthWithPadding(context) }}>
        <InputTitle title="可寄养类型" />
        <div style={{ display: "flex", gap: s.xSize(1) }}>
          {KINDS.map((k) => (
            <CheckChip
              key={k.value}
              label={k.label}
              selected={form.cates.includes(k.value)}
              onSelect={() => toggle(k.value, true)}
              onUnselect={() => toggle(k.value, false)}
              testId={`addHome.cate.${k.value}`}
            />
          ))}
        </div>
      </div>
      <AddressPickCard
        title="寄养地址"
        des="详细地址仅在用户下单确认后展示"
        placeholder="设置寄养之家地址"
        initialAddress={form.address}
        onPicked={(address) => {
          // No rebuild is needed here, since submitting reads the address from the form at the
          // time of the tap.
          form.address = address;
        }}
        testId="addHome.address"
      />
      {isEdit ? null : (
        <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ width: s.screenWidthWithPadding(context) }}>
            <InputTitle title="图片介绍" />
          </div>
          <MultiImagePicker
            ratio={PICTURE_RATIO}
            onChange={(files) => {
              form.images = files;
            }}
          />
        </div>
      )}
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          padding: `0 ${s.xSize(2)}px`,
        }}
      >
        <BigButton buttonName="添加" disabled={sending} onTap={submit} testId="addHome.submit" />
      </div>
    </div>,
  ).hideKeyboard(context).el;
}
