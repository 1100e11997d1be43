/*
 * Renders the pickers for pictures and videos: a single framed tile, a titled row with a limit, a
 * video field with a preview, an open-ended carousel and a drop-up menu of sources. A pick runs
 * asynchronously and its answer goes to the owner through a callback; all but the drop-up menu
 * also keep it in local state. The two list pickers mirror their list in a ref, because an answer
 * can arrive after the render that asked for it is out of date. Failed picks end in one shared log
 * line and alert. Chosen files are shown through object URLs, revoked when the file changes or the
 * view goes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { permissionData, PermissionType } from "../../foundation/config/permission-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ZimuUUID } from "../../foundation/util/zimu-uuid";
import { useContainer } from "../../foundation/state/use-watch";
import { appPlatform } from "../../foundation/platform";
import {
  DropMenu,
  Icon,
  Icons,
  InputTitle,
  SliderWithDot,
  useBuildContext,
  useCachedFile,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaAreaExt,
  VessaButton,
  VessaLoading,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  type BuildContext,
  type IconData,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { mediaPicker } from "../service/media-picker";
import { IrxVideoPlayer } from "./irx-video";
import type { SingleImagePickerBlockProps } from "./single-image-picker-block";

/** A local address of a picked file while it is shown; revoked when the file changes or the view goes. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  // The address is stored together with its file, so the two can be compared at render time.
  const [held, setHeld] = useState<{ file: Blob; url: string }>();
  useEffect(() => {
    // Without a file nothing is created, so there is nothing to revoke either.
    if (!file) return;
    const url = URL.createObjectURL(file);
    setHeld({ file, url });
    // Runs when `file` changes and on unmount. An object URL keeps its blob alive until it is
    // revoked, so skipping this would hold every picked file in memory.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  // In the render right after a change, `held` still belongs to the old file. Comparing the files
  // returns undefined then, instead of an address that is about to be revoked.
  return held && held.file === file ? held.url : undefined;
}

/**
 * Until the address exists it draws an empty box of the same size, so the layout does not jump
 * when the picture appears.
 */
function Picture(props: { file: Blob; width: number; height: number; radius: number }) {
  const url = useObjectUrl(props.file);
  const box = { width: props.width, height: props.height, borderRadius: props.radius, flexShrink: 0 };
  if (!url) return <div style={box} />;
  return (
    <img
      data-vessa="picked-image"
      src={url}
      alt=""
      draggable={false}
      style={{ ...box, display: "block", objectFit: "cover", overflow: "hidden" }}
    />
  );
}

/**
 * Logs only the error's name, or the type of a thrown value that is no Error ("string" for a
 * thrown string), never its message. The alert then tells the user that the action failed.
 */
function pickFailed(what: string, e: unknown): void {
  zimuLog.warn(`${what} failed`, e instanceof Error ? e.name : typeof e);
  VessaAlert.showActionErr();
}

export interface EmptyMediaPickerProps {
  area: VessaArea;
  /** The box; a square of the next larger area's side when absent. */
  width?: number;
  /**
   * Independent of `width`: giving only one of them leaves the other at the default side.
   */
  height?: number;
  round: boolean;
}

/** The empty tile that invites a pick; its owner takes the taps. */
export function EmptyMediaPicker(props: EmptyMediaPickerProps) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const side = s.xArea(VessaAreaExt.upgrade(props.area));
  const width = props.width ?? side;
  // The corner radius for `round` is half the width, so the tile is a true circle only when both
  // sides are equal.
  const height = props.height ?? side;
  return (
    <div
      data-vessa="empty-media-picker"
      style={{
        width,
        height,
        flexShrink: 0,
        borderRadius: props.round ? width / 2 : s.tArea(props.area),
        background: theme.cardColor.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon icon={Icons.add} size={s.xArea(props.area)} color={theme.desColor} />
    </div>
  );
}

/** One picture in a fixed frame: asks for the library, picks, shows the pick and hands it over. */
export function PickerBlock(props: SingleImagePickerBlockProps) {
  const context = useBuildContext();
  const container = useContainer();
  const [file, setFile] = useState<Blob>();
  // Taken at the first render only; a later `initUrl` from the owner does not replace it. An empty
  // string stands for no address.
  const [initUrl] = useState(props.initUrl ?? "");
  const initial = useCachedFile(initUrl);
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // open another picker.
  const picking = useRef(false);
  const s = vessaSize.get();
  const side = s.xArea(VessaAreaExt.upgrade(props.area));
  const width = props.width ?? side;
  const height = props.height ?? side;
  const radius = props.round ? width / 2 : s.tArea(props.area);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Permission comes before the picker, and inside the try, so an error in the request is
      // reported like a failed pick.
      const granted = await container.read(permissionData).requestPermission(context, PermissionType.photo);
      if (!granted) {
        VessaAlert.showTextToast("没有相册权限");
        return;
      }
      // Both sides must be given for the frame's own ratio: 300 × 200 gives 1.5, while a width
      // alone crops square.
      const ratio = props.width !== undefined && props.height !== undefined ? props.width / props.height : 1;
      const picked = await mediaPicker().pickImage(context, { crop: props.crop, fixedAspectRatio: ratio });
      // A cancel keeps whatever the tile shows and does not call the owner.
      if (!picked) return;
      setFile(picked);
      props.onPicked(picked);
    } catch (e) {
      pickFailed("picture pick", e);
    } finally {
      // Reached on refusal, cancel, failure and success alike; if one path missed it, the tile
      // would ignore every later tap.
      picking.current = false;
    }
  };

  // A picked file wins over the initial address, and the empty tile stands in while that address
  // is missing or not ready.
  let shown: ReactNode;
  if (file) shown = <Picture file={file} width={width} height={height} radius={radius} />;
  else if (initUrl !== "" && initial.state === "ready")
    shown = (
      <img
        data-vessa="net-image"
        src={initial.src}
        alt=""
        draggable={false}
        style={{ width, height, borderRadius: radius, display: "block", objectFit: "cover" }}
      />
    );
  else shown = <EmptyMediaPicker area={props.area} width={width} height={height} round={props.round} />;
  return (
    <Tappable
      noHitArea
      label="选择图片"
      testId={props.testId}
      vessa="single-image-picker"
      style={{ width, height, flexShrink: 0 }}
      onTap={() => void pick()}
    >
      {shown}
    </Tappable>
  );
}

export interface FormImagePickerProps {
  title: string;
  maxNum: number;
  /** A new list at every change. */
  onPick: (files: Blob[]) => void;
  /**
   * The starting list only; it is copied on mount, and later changes reach the owner through
   * `onPick`.
   */
  images: Blob[];
}

enum PicAction {
  change = "change",
  remove = "remove",
}

/** A row of pictures with a title; adds up to `maxNum`, each changed or deleted from its menu. */
export function FormImagePicker(props: FormImagePickerProps) {
  const context = useBuildContext();
  // Copied once, so the owner's array is never changed from here.
  const [images, setImages] = useState<Blob[]>(() => [...props.images]);
  // The newest list for handlers that resume after an await, whose own `images` may be from an
  // older render.
  const held = useRef(images);
  const s = vessaSize.get();
  const side = s.xSize(4);

  // The single way to alter the list. The ref is set first, so a handler that runs before the next
  // render already builds on `next`. Callers pass a new array, which React needs to notice the
  // change.
  const change = (next: Blob[]) => {
    held.current = next;
    setImages(next);
    props.onPick(next);
  };

  const add = async () => {
    let picked: Blob[];
    try {
      picked = await mediaPicker().pickManyImage(context, { crop: false });
    } catch (e) {
      pickFailed("pictures pick", e);
      return;
    }
    // An empty answer is a cancel, and the owner is not called.
    if (picked.length === 0) return;
    // Counted after the await, against the list as it is now. A pick that would pass the limit is
    // dropped whole: with 7 held and a limit of 9, three more make 10 and none is added, while two
    // are accepted.
    if (held.current.length + picked.length > props.maxNum) {
      VessaAlert.showTextToast(`数量超出上限${props.maxNum}张`);
      return;
    }
    change([...held.current, ...picked]);
  };

  // `i` is the position the picture had when its menu was opened.
  const onMenu = async (i: number, action: PicAction) => {
    if (action === PicAction.remove) {
      // `filter` returns a new array, and the pictures after `i` move down by one.
      change(held.current.filter((_, j) => j !== i));
      return;
    }
    let picked: Blob | undefined;
    try {
      picked = await mediaPicker().pickImage(context, { crop: false });
    } catch (e) {
      pickFailed("picture change", e);
      return;
    }
    const next = [...held.current];
    // The list may have become shorter while the picker was open, so an index past its end is not
    // written, which would otherwise leave a gap. After a cancel the copy goes on unchanged, so
    // `onPick` is still called with an equal list.
    if (picked && i < next.length) next[i] = picked;
    change(next);
  };

  // The menu hands back the action's enum value, which `onMenu` branches on.
  const openMenu = (i: number) =>
    void VessaMenu.showModalMenu(
      context,
      [
        new VessaMenuItem(PicAction.change, "更换", VessaStyle.bland),
        new VessaMenuItem(PicAction.remove, "删除", VessaStyle.alert),
      ],
      (action) => void onMenu(i, action),
    );

  return (
    <div data-testid="formImagePicker" style={{ display: "flex", flexDirection: "column" }}>
      <InputTitle
        title={props.title}
        tail={
          images.length > 0
            ? new VessaButton({
                buttonName: "增加图片",
                // The promise can be dropped because `add` catches the picker's errors itself.
                onTap: () => void add(),
                testId: "formImagePicker.add",
              }).plainText()
            : null
        }
      />
      {images.length === 0 ? (
        <Tappable
          noHitArea
          label="增加图片"
          testId="formImagePicker.empty"
          onTap={() => void add()}
          style={{ alignSelf: "flex-start" }}
        >
          <EmptyMediaPicker area={VessaArea.normal} round={false} />
        </Tappable>
      ) : (
        <div style={{ display: "flex", overflowX: "auto", height: side }}>
          {images.map((file, i) => (
            <Tappable
              key={i}
              noHitArea
              label={`图片 ${i + 1}`}
              testId={`formImagePicker.image.${i}`}
              onTap={() => openMenu(i)}
              style={{ marginRight: s.xSize(1), flexShrink: 0 }}
            >
              <Picture file={file} width={side} height={side} radius={12} />
            </Tappable>
          ))}
        </div>
      )}
    </div>
  );
}

export interface FormVideoPickerProps {
  title: string;
  /**
   * The video to start with; after mounting, the field keeps its own choice.
   */
  video?: Blob;
  /** Each new choice, none when a re-pick was cancelled with no video held. */
  onChange?: (video: Blob | null) => void;
}

/** The longest video a form takes, in seconds. */
export const FORM_VIDEO_MAX_S = 60;

/**
 * Only a File has a name; a plain Blob gets the fixed word "video".
 */
const videoPath = (file: Blob): string => (file instanceof File ? file.name : "video");

/** One video with a preview; "重新选择" picks again, a cancelled re-pick keeps the one held. */
export function FormVideoPicker(props: FormVideoPickerProps) {
  const context = useBuildContext();
  const [video, setVideo] = useState<Blob | undefined>(props.video);
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);
  // One play id per chosen file: a fresh id at each render would make a new player each time.
  const playID = useMemo(() => (video ? `${videoPath(video)}${ZimuUUID.getUID()}` : ""), [video]);
  // Undefined on the first render after a choice, so the preview frame is drawn empty before the
  // player is put in.
  const url = useObjectUrl(video);

  const pick = async () => {
    let picked: Blob | undefined;
    try {
      picked = await mediaPicker().pickVideo(FORM_VIDEO_MAX_S);
    } catch (e) {
      pickFailed("video pick", e);
      return;
    }
    // A cancel leaves the state alone, so the held video keeps its play id and its player, and
    // `onChange` is not called.
    if (!picked) return;
    // A new file brings a new play id, which is also the preview's key, so the old player is
    // unmounted instead of being given another source.
    setVideo(picked);
    props.onChange?.(picked);
  };

  return (
    <div data-testid="formVideoPicker" style={{ display: "flex", flexDirection: "column" }}>
      <InputTitle
        title={props.title}
        tail={
          video
            ? new VessaButton({
                buttonName: "重新选择",
                onTap: () => void pick(),
                testId: "formVideoPicker.repick",
              }).plainText()
            : null
        }
      />
      {video ? (
        <div key={playID} data-testid="formVideoPicker.preview" style={{ borderRadius: 24, overflow: "hidden", width }}>
          {url ? (
            <IrxVideoPlayer
              url={url}
              playID={playID}
              sauce="file"
              placeholder={null}
              minRatio={16 / 9}
              loop={false}
              cached={false}
              autoPlay={false}
              showSoundSwitch
            />
          ) : null}
        </div>
      ) : (
        <Tappable noHitArea label="选择视频" testId="formVideoPicker.empty" onTap={() => void pick()}>
          <EmptyMediaPicker area={VessaArea.big} width={width} height={width * 0.5625} round={false} />
        </Tappable>
      )}
    </div>
  );
}

export interface ImagePickerGallaryProps {
  images: Blob[];
  /**
   * Gets the index the picture had when its menu was opened; the owner removes it and passes the
   * shorter list back.
   */
  onDelete: (index: number) => void;
  ratio: number;
}

/** A carousel of picked pictures; a tap offers "删除". */
export function ImagePickerGallary(props: ImagePickerGallaryProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);
  // The ratio is width ÷ height, so a width of 400 at 4 / 3 gives a height of 300.
  const height = width / props.ratio;
  return (
    <SliderWithDot
      aspectRatio={props.ratio}
      height={height}
      overlay={false}
      items={props.images.map((file, i) => (
        <Tappable
          key={i}
          noHitArea
          label={`图片 ${i + 1}`}
          testId={`imagePickerGallary.image.${i}`}
          onTap={() =>
            void VessaMenu.showModalMenu(context, [new VessaMenuItem(i, "删除", VessaStyle.alert)], (index) =>
              props.onDelete(index),
            )
          }
        >
          <Picture file={file} width={width} height={height} radius={24} />
        </Tappable>
      ))}
    />
  );
}

export interface MultiImagePickerProps {
  /** A new list at every change. */
  onChange: (files: Blob[]) => void;
  /** Width ÷ height of the pictures. */
  ratio: number;
}

/** Pictures added from the library in any number, shown in a carousel; each can be deleted. */
export function MultiImagePicker(props: MultiImagePickerProps) {
  const context = useBuildContext();
  // Starts empty on every mount; the owner has no prop to supply pictures with.
  const [images, setImages] = useState<Blob[]>([]);
  // Lets `add` and `remove` build on the latest list even when they run from an older render's
  // closure.
  const held = useRef(images);
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);

  // Updates the ref before the state, so two changes in a row do not lose the first one.
  const change = (next: Blob[]) => {
    held.current = next;
    setImages(next);
    props.onChange(next);
  };
  const add = async () => {
    let picked: Blob[];
    try {
      // Asks the platform's own picker, not `mediaPicker`, so it passes neither a context nor crop
      // options.
      picked = await appPlatform.get().imagePicker.pickImages();
    } catch (e) {
      pickFailed("pictures pick", e);
      return;
    }
    // An empty answer means nothing was chosen, and the owner is not told. No upper limit is
    // checked here.
    if (picked.length > 0) change([...held.current, ...picked]);
  };
  const remove = (i: number) => {
    // An index outside the current list changes nothing, so `onChange` is not called with an
    // identical list.
    if (i < 0 || i >= held.current.length) return;
    change(held.current.filter((_, j) => j !== i));
  };

  // Reached at the start and again after the last picture is deleted; the tile has the carousel's
  // ratio.
  if (images.length === 0) {
    return (
      <Tappable noHitArea label="增加图片" testId="multiImagePicker.empty" onTap={() => void add()}>
        <EmptyMediaPicker area={VessaArea.big} width={width} height={width / props.ratio} round={false} />
      </Tappable>
    );
  }
  return (
    <div data-testid="multiImagePicker" style={{ position: "relative" }}>
      <ImagePickerGallary images={images} ratio={props.ratio} onDelete={remove} />
      <div style={{ position: "absolute", right: s.xSize(2), bottom: s.xSize(2) }}>
        {VessaButton.floatIcon(Icons.add, () => void add(), { testId: "multiImagePicker.add", label: "增加图片" })}
      </div>
    </div>
  );
}

export interface MediaDropPickerProps {
  /**
   * The album hands over its whole choice, which may be empty; the camera hands over a list of
   * one.
   */
  onImages: (files: Blob[]) => void;
  onVideo: (file: Blob) => void;
  onToggle?: (open: boolean) => void;
}

/**
 * The path is one horizontal line with no area to fill, so it has to be drawn as a stroke.
 */
const MINUS: IconData = { name: "remove", label: "收起", path: "M4.5 12H19.5", stroke: true };

enum ImageSource {
  album = "album",
  camera = "camera",
}

/**
 * Shows the loading overlay while `run` is pending. A failure is reported here and comes back as
 * undefined, so callers need only test the result and show no error of their own.
 */
async function withOverlay<T>(run: () => Promise<T>): Promise<T | undefined> {
  const overlay = VessaLoading.showLoading();
  try {
    // The await matters: returning the bare promise would run `finally` at once, closing the
    // overlay during the pick, and a rejection would bypass the catch.
    return await run();
  } catch (e) {
    // Closed before the failure alert is raised, so the loading overlay does not stay up together
    // with it.
    overlay.close();
    pickFailed("media pick", e);
    return undefined;
  } finally {
    overlay.close();
  }
}

/** The composer's drop-up of picture, camera and video sources. */
export function MediaDropPicker(props: MediaDropPickerProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const pickImages = async (context: BuildContext, source: ImageSource) => {
    if (source === ImageSource.album) {
      const files = await withOverlay(() => mediaPicker().pickManyImage(context, { crop: false }));
      // Undefined only after a failure. A cancelled album pick answers an empty list, which is
      // truthy, so the owner gets [].
      if (files) props.onImages(files);
      return;
    }
    const photo = await withOverlay(() => mediaPicker().shotImage(context, { crop: false }));
    // A cancelled or failed shot gives no photo, and the owner is not called.
    if (photo) props.onImages([photo]);
  };
  const pickVideo = async () => {
    // No maximum length is passed, unlike the form's video field, which asks for at most 60 s.
    const video = await withOverlay(() => mediaPicker().pickVideo());
    if (video) props.onVideo(video);
  };
  // Draws the same round head for both states of the menu; only the icon differs, a plus when
  // closed and a minus when open.
  const circle = (icon: IconData) => (
    <div
      data-testid="mediaDropPicker.head"
      style={{ borderRadius: "50%", background: theme.cardColor.css, display: "flex", padding: s.xSize(1) / 2 }}
    >
      <Icon icon={icon} size={s.xArea(VessaArea.small)} color={theme.contentColor} />
    </div>
  );
  return (
    <DropMenu
      closedHead={circle(Icons.add)}
      openHead={circle(MINUS)}
      direction="up"
      axis="horizontal"
      label="图片或视频"
      onToggle={(open) => props.onToggle?.(open)}
      items={[
        VessaButton.clickIcon(
          true,
          Icons.image,
          () =>
            void VessaMenu.showModalMenu(
              context,
              [new VessaMenuItem(ImageSource.album, "相册"), new VessaMenuItem(ImageSource.camera, "拍摄")],
              (source) => void pickImages(context, source),
            ),
          { vessaArea: VessaArea.small, label: "图片", testId: "mediaDropPicker.image" },
        ),
        VessaButton.clickIcon(true, Icons.videocam, () => void pickVideo(), {
          vessaArea: VessaArea.small,
          label: "视频",
          testId: "mediaDropPicker.video",
        }),
      ]}
    />
  );
}
