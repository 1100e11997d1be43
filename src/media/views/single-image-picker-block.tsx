import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { VessaArea } from "../../ui_kit";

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
 * The one-picture picker tile: asks for the photo library, lets the user pick and shows the
 * picture. The media feature fills `singleImagePickerBlockSlot`.
 */
export const singleImagePickerBlockSlot = setOnce<ComponentType<SingleImagePickerBlockProps>>("singleImagePickerBlock");

export function SingleImagePickerBlock(props: SingleImagePickerBlockProps) {
  const Block = singleImagePickerBlockSlot.get();
  return <Block {...props} />;
}
