export { Content, type ContentFields } from "./content";
export { ImageFrame, ImageSize } from "./image-frame";
export { MediaTypeExt } from "./media-type";
export { AddPostReq, AddPostRes, Post, PostType, type AddPostReqFields, type PostFields } from "./post";
