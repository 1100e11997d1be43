// The media feature's image records; the kit holds them so its image operations can use them.
export { ImageFrame, ImageSize, imageSizes, imageSizeValue } from "../../ui_kit/components/image-frame";
