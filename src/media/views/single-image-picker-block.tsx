import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { Icon, Icons, NetImage, vessaColor, vessaSize, type VessaArea } from "../../ui_kit";

export interface SingleImagePickerBlockProps {
  /** Called with the picked (and, with `crop`, squared) picture. */
  onPicked: (file: Blob) => void;
  area: VessaArea;
  /** The block's size; a square of the area's side when absent. */
  width?: number;
  height?: number;
  /** The picture shown until one is picked; an empty picker when absent. */
  initUrl?: string;
  /** A circle; otherwise corners of the area's size step. */
  round: boolean;
  crop: boolean;
  testId?: string;
}

/**
 * The one-picture picker tile. The media feature fills `singleImagePickerBlockSlot` with its own
 * tile, which asks for the photo library, lets the user pick and shows the picture; until then
 * the tile shows the initial picture and picks nothing.
 */
export const singleImagePickerBlockSlot = setOnce<ComponentType<SingleImagePickerBlockProps>>("singleImagePickerBlock");

function EmptyPickerBlock(props: SingleImagePickerBlockProps) {
  const s = vessaSize.get();
  const side = s.xArea(props.area);
  const width = props.width ?? side;
  const height = props.height ?? side;
  const radius = props.round ? Math.min(width, height) / 2 : s.tArea(props.area);
  const c = vessaColor.get();
  return (
    <div data-testid={props.testId} data-vessa="single-image-picker" style={{ width, height }}>
      {props.initUrl ? (
        <NetImage url={props.initUrl} width={width} height={height} radius={radius} />
      ) : (
        <div
          style={{
            width,
            height,
            borderRadius: radius,
            background: c.blackPack.color4.css,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon icon={Icons.add} size={s.tSize(3)} color={c.black.withOpacity(0.5)} />
        </div>
      )}
    </div>
  );
}

export function SingleImagePickerBlock(props: SingleImagePickerBlockProps) {
  const Block = singleImagePickerBlockSlot.getOr(EmptyPickerBlock);
  return <Block {...props} />;
}
