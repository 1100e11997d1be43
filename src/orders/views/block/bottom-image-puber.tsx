/*
 * Draws a bar with the record count in the middle and, for those who may publish, a camera button
 * that opens a menu of three picks. The chosen entry starts a picker, and the result goes back
 * through onImages or onVideo; nothing is kept here. A cancelled pick ends silently, while a
 * rejected one ends in an alert.
 */
import { mediaPicker } from "../../../media/service/media-picker";
import {
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaButton,
  vessaColor,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  type BuildContext,
  tail,
  type IconData,
} from "../../../ui_kit";

const CAMERA: IconData = {
  name: "camera_alt",
  label: "发布喂养记录",
  path: "M4 7H8L9.5 5H14.5L16 7H20V19H4ZM12 9.5A3.5 3.5 0 1 0 12.01 9.5Z",
};
/**
 * Shared by the camera shot and the gallery pick, so both ask for the same square crop; the video
 * pick doesn't use it.
 */
const SQUARE = { crop: true, fixedAspectRatio: 1 };
const MAX_VIDEO_S = 60;

export interface BottomImagePuberProps {
  postCount: number;
  /**
   * Gets at least one file: a single shot arrives as an array of one, and an empty pick isn't
   * reported.
   */
  onImages: (files: Blob[]) => void;
  onVideo: (file: Blob) => void;
  onTap: () => void;
  canPublish: boolean;
}

export async function _shotImage(context: BuildContext, props: BottomImagePuberProps): Promise<void> {
  const file = await mediaPicker().shotImage(context, SQUARE);
  if (file) props.onImages([file]);
}

export async function _pickImage(context: BuildContext, props: BottomImagePuberProps): Promise<void> {
  const files = await mediaPicker().pickManyImage(context, SQUARE);
  if (files.length > 0) props.onImages(files);
}

export async function _pickVideo(props: BottomImagePuberProps): Promise<void> {
  const file = await mediaPicker().pickVideo(MAX_VIDEO_S);
  if (file) props.onVideo(file);
}

export function _showPickImageModal(context: BuildContext, props: BottomImagePuberProps): void {
  // The values 0, 1 and 2 are what the callback below tests; a value other than 0 or 1 starts the
  // video picker.
  const items = [
    new VessaMenuItem(0, "拍照", VessaStyle.bland),
    new VessaMenuItem(1, "选择照片", VessaStyle.bland),
    new VessaMenuItem(2, "选择视频", VessaStyle.bland),
  ];
  void VessaMenu.showModalMenu(context, items, (v) => {
    // A picker that fails (a refused permission, say) says so instead of doing nothing.
    const pick = v === 0 ? _shotImage(context, props) : v === 1 ? _pickImage(context, props) : _pickVideo(props);
    // The handlers in props run inside the picker functions, so an error they throw synchronously
    // ends in this alert too.
    pick.catch(() => VessaAlert.showActionErr());
  });
}

/** The order page's bottom bar: the feeding-record count, and the feeder's camera. */
export function BottomImagePuber(props: BottomImagePuberProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Width of both end slots. The empty one on the left balances the camera's, which keeps the
  // count centred with or without the camera.
  const side = vessaSize.get().xSize(3);
  const row = (
    <div
      data-testid="prodPuber"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", width: "100%" }}
    >
      <span style={{ width: side }} />
      {
        tail(
          <span data-testid="prodPuber.count" style={{ ...theme.textPack.boldText2, color: vessaColor.get().main.css }}>
            {`${props.postCount}个喂养员记录`}
          </span>,
        ).gesture(props.onTap).el
      }
      {props.canPublish ? (
        <span style={{ width: side, display: "flex", justifyContent: "center" }}>
          {VessaButton.clickIcon(true, CAMERA, () => _showPickImageModal(context, props), {
            vessaArea: VessaArea.normal,
            testId: "prodPuber.camera",
          })}
        </span>
      ) : (
        <span style={{ width: side }} />
      )}
    </div>
  );
  // The count is the control; the camera beside it is another, and the bar around them a tap surface.
  return tail(row).gesture(props.onTap, { role: "surface" }).el;
}
