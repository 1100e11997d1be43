/*
 * Draws the publish sheet for picked pictures or a video and turns a tap on its button into an
 * upload followed by a post. The pickers replace the files held in a ref and the text sits in an
 * input controller; both are read when a send starts. The upload's result is kept apart from the
 * post, so a post that failed can be sent again with the content already made. Success closes the
 * sheet and hands the created post to the caller, while a failure shows an alert and leaves the
 * form open.
 */
import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { requestKeyCallOptions } from "../../foundation/net/request-key";
import { OpenPostClient } from "../../protocol/anvo/open-post-client";
import { post } from "../../protocol/anvo/requests";
import type { Content as PbContent, Post as PbPost } from "../../protocol/gen/anvo/anvo_pb";
import {
  BigButton,
  KeyboardSafeBuilder,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaInputController,
  VessaLoading,
  VessaMargin,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { PostType } from "../model/post";
import { newAnvoService } from "../service/anvo-service";
import { FormImagePicker, FormVideoPicker } from "./form-pickers";
import type { PubPostArgs } from "./pub-post";

export const MAX_POST_PICTURES = 9;
const DES_CHARS = 199;

/** The sheet's height: 40 % of the screen or 560 (video) / 480, whichever is more, plus the keyboard. */
export function pubPostHeight(atLeast: number, postType: PostType, keyboard: number): number {
  // The keyboard is added outside the maximum, so the form keeps its room while typing: a video
  // with `atLeast` 400 and a keyboard of 300 gives 560 + 300 = 860, pictures give 780.
  return Math.max(atLeast, postType === PostType.video ? 560 : 480) + keyboard;
}

/** What was last uploaded, kept so that a retry after a failed post does not upload again. */
interface Uploaded {
  files: Blob[];
  des: string;
  content: PbContent;
}

/**
 * Files are compared by identity and in order, so picking an equal file anew or reordering the
 * pictures means a new upload. The text counts too, because it is sent with the upload.
 */
const sameUpload = (u: Uploaded | undefined, files: Blob[], des: string) =>
  u !== undefined && u.des === des && u.files.length === files.length && u.files.every((f, i) => f === files[i]);

export function PubPost(props: PubPostArgs) {
  const context = useBuildContext();
  // A ref, since a pick changes only what is sent and needs no new render here. The copy leaves
  // the caller's array alone.
  const files = useRef<Blob[]>([...props.files]);
  const [desInput] = useState(() => new VessaInputController());
  // A ref changes at once, so a second tap before the next render already sees it.
  const sending = useRef(false);
  const uploaded = useRef<Uploaded>(undefined);
  // A post of the same uploaded content sent again is the same act: the backend adds it once.
  const act = useRef(new ActKey());
  useEffect(() => desInput.observe(), [desInput]);
  const s = vessaSize.get();
  const video = props.postType === PostType.video;

  const checkInput = (): boolean => {
    if (files.current.length > 0) return true;
    VessaAlert.showTextToast(video ? "请设置视频" : "请设置图片");
    return false;
  };

  // `uploaded` is set only once the service has answered; after a failed upload the next try
  // uploads again.
  const addContent = async (held: Blob[], des: string): Promise<PbContent> => {
    if (sameUpload(uploaded.current, held, des)) return uploaded.current!.content;
    const service = newAnvoService();
    let content;
    // `held[0]` exists for a video because `submit` lets no empty file list through.
    if (props.postType === PostType.pic) content = await service.addPic(held, true, des);
    else if (props.postType === PostType.video) content = await service.addVideoContent(held[0]!, des);
    else throw new Error("unsupported type");
    uploaded.current = { files: held, des, content: content.pbContent };
    return content.pbContent;
  };

  const pubPost = async () => {
    // Files and text are fixed before the first await, so edits made during the upload cannot mix
    // into this post; they count at the next submit.
    const held = [...files.current];
    const des = desInput.text;
    const overlay = VessaLoading.showLoading(context);
    try {
      const content = await addContent(held, des);
      const req = post({
        content,
        contentID: content.id,
        contentType: props.postType,
        crazy: props.crazy,
        posterID: props.posterID,
        targetID: props.targetID,
        targetType: props.targetType,
      });
      const added = await act.current.run([content.id], (key) =>
        new OpenPostClient().addPost(req, requestKeyCallOptions(key)),
      );
      // Puts the uploaded content on the answer, so `onDone` gets a post that carries it.
      added.content = content;
      overlay.close();
      done(added);
    } catch (e) {
      overlay.close();
      zimuLog.warn("post not published", e instanceof Error ? e.message : typeof e);
      VessaAlert.showActionErr(e);
    }
  };

  // Closes the sheet (unless the user has already) and then tells the caller.
  const done = (added: PbPost) => {
    // Popping without this check would close whatever other route is on top by now. The caller is
    // told in either case.
    const top = context.navigator?.routes.at(-1);
    if (top && top === context.route) context.pop();
    props.onDone(added);
  };

  const submit = async () => {
    // `sending` is tested first, so a tap during a send shows no toast about missing files.
    if (sending.current || !checkInput()) return;
    sending.current = true;
    try {
      await pubPost();
    } finally {
      sending.current = false;
    }
  };

  return (
    <KeyboardSafeBuilder
      builder={(ctx, keyboard) => (
        <div
          data-testid="pubPost"
          style={{
            height: pubPostHeight(VessaModal.getHeight(VessaArea.small, ctx), props.postType, keyboard),
            padding: `${s.xSize(2)}px 0`,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            overflowY: "auto",
          }}
        >
          <div style={{ alignSelf: "stretch", padding: `0 ${s.xSize(2)}px` }}>
            {video ? (
              <FormVideoPicker title="视频" video={props.files[0]} onChange={(v) => (files.current = v ? [v] : [])} />
            ) : (
              <FormImagePicker
                title="图片"
                maxNum={MAX_POST_PICTURES}
                images={props.files}
                onPick={(list) => (files.current = list)}
              />
            )}
          </div>
          {new VessaInput({
            title: "说说",
            hint: "",
            controller: desInput,
            focusNode: desInput.focusNode,
            context,
            maxLength: DES_CHARS,
            maxLines: 3,
            testId: "pubPost.des",
          }).normal()}
          {new VessaMargin(VessaArea.big).vertical}
          <BigButton buttonName="发布" onTap={() => void submit()} testId="pubPost.submit" />
        </div>
      )}
    />
  );
}

/** Opens the sheet and returns at once; after the post has been added it closes, then tells `onDone`. */
export function openPubPost(context: BuildContext, args: PubPostArgs): Promise<void> {
  void VessaModal.show(context, <PubPost {...args} />, { label: "发布" });
  return Promise.resolve();
}
