import { useRef } from "react";
import { vindoSharedData } from "../../../foundation/config/app-shared-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { newAnvoService } from "../../../media/service/anvo-service";
import { SingleImagePickerBlock } from "../../../media/views/single-image-picker-block";
import {
  BigButton,
  InputTitle,
  PageTitle,
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaLoading,
  VessaMargin,
  vessaSize,
} from "../../../ui_kit";
import { userData } from "../../data/user-data";
import type { Cert } from "../../model/cert";
import { AddCertInfoReq } from "../../model/cert-res";
import { CertService } from "../../service/cert-service";
import { useSingleSubmit } from "./use-single-submit";

/** What every certification form is given. */
export interface CertFormProps {
  /** Runs once with the certificate the backend took. */
  onSubmit: (cert: Cert) => void;
  /** Sent as "certType"; the feeder pages give "helper". */
  certType: string;
}

/** One picture the form asks for: its title and its key in the request's "info". */
export interface CertSlot {
  title: string;
  key: string;
}

const PERSON_SLOTS: readonly CertSlot[] = [
  { title: "身份证正面", key: "cardFront" },
  { title: "身份证反面", key: "cardEnd" },
  { title: "手持身份证照片", key: "holdCard" },
];

const STUDENT_SLOTS: readonly CertSlot[] = [
  { title: "学生证照片", key: "cardPic" },
  { title: "手持学生证半身照片", key: "holdCard" },
];

/** The page title, level with the fields below it (the title has the page inset of its own). */
export function CertTitle(props: { title: string }) {
  return (
    <div style={{ margin: `0 -${vessaSize.get().xSize(2)}px` }}>
      <PageTitle title={props.title} />
    </div>
  );
}

/** The signed-in user's id; a form reached without one cannot submit. */
export function signedInUid(): string {
  const user = read(userData).userInfo;
  if (!user) throw new Error("no signed-in user");
  return user.uid;
}

/** Uploads the pictures in slot order and submits their addresses under the slots' keys. */
export async function submitPictureCert(
  props: CertFormProps,
  infoType: string,
  slots: readonly CertSlot[],
  files: readonly Blob[],
): Promise<Cert> {
  const uid = signedInUid();
  const contents = await newAnvoService().uploadImage(files, { wait: false });
  if (contents.length !== slots.length) throw new Error("upload answered another number of pictures");
  const info: Record<string, string> = {};
  slots.forEach((slot, i) => {
    const url = contents[i]!.contentUrls[0];
    if (url === undefined) throw new Error("uploaded picture has no address");
    info[slot.key] = url;
  });
  const req = new AddCertInfoReq(vindoSharedData.get().app, uid, props.certType, infoType, info);
  return new CertService().addCertInfo(req);
}

function PictureCert(props: CertFormProps & { title: string; infoType: string; slots: readonly CertSlot[] }) {
  const { slots } = props;
  const context = useBuildContext();
  const files = useRef<(Blob | undefined)[]>(slots.map(() => undefined));
  const { pending, run } = useSingleSubmit();

  const submit = () =>
    run(async () => {
      const picked = files.current;
      if (picked.some((f) => f === undefined)) {
        VessaAlert.showTextToast("请完成上传");
        return;
      }
      const loading = VessaLoading.showLoading(context);
      try {
        const cert = await submitPictureCert(props, props.infoType, slots, picked as Blob[]);
        props.onSubmit(cert);
      } catch (e) {
        zimuLog.warn(`${props.infoType} certification failed`, e);
        VessaAlert.showActionErr(e);
      } finally {
        loading.close();
      }
    });

  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);
  const column = (
    <div data-testid={`cert.${props.infoType}`} style={{ display: "flex", flexDirection: "column" }}>
      {new VessaMargin(VessaArea.huge).vertical}
      <CertTitle title={props.title} />
      {slots.map((slot, i) => (
        <div key={slot.key} style={{ display: "flex", flexDirection: "column" }}>
          <InputTitle title={slot.title} />
          <SingleImagePickerBlock
            onPicked={(file) => (files.current[i] = file)}
            area={VessaArea.big}
            width={width}
            height={width * 0.75}
            round={false}
            crop={false}
            testId={`cert.${slot.key}`}
          />
        </div>
      ))}
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="提交" onTap={submit} disabled={pending} testId="cert.submit" />
      {new VessaMargin(VessaArea.huge).vertical}
    </div>
  );
  return tail(column).paddingInPage().scrollable().el;
}

/** The person certification: the identity card's two sides and a photo holding it. */
export function PersonCert(props: CertFormProps) {
  return <PictureCert {...props} title="个人身份认证" infoType="person" slots={PERSON_SLOTS} />;
}

/** The student certification: the student card and a half-length photo holding it. */
export function StudentCert(props: CertFormProps) {
  return <PictureCert {...props} title="学生身份认证" infoType="student" slots={STUDENT_SLOTS} />;
}
