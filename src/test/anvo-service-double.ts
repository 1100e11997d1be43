/*
 * Lets a test supply just the upload operations it expects, so that an unplanned call shows up as
 * a rejected promise.
 */
import { BroadcastStream } from "../foundation/state/stream";
import type { AnvoService } from "../media/service/anvo-service";

/** An upload service of the given operations; the others fail, naming themselves. */
export function anvoServiceDouble(parts: Partial<AnvoService>): AnvoService {
  const unused = (name: string) => () => Promise.reject(new Error(`${name} not used here`));
  // `parts` is spread last so that the given operations replace the failing ones.
  return {
    uploadStream: new BroadcastStream<number>(),
    addPic: unused("addPic"),
    uploadImage: unused("uploadImage"),
    upload: unused("upload"),
    uploadContent: unused("uploadContent"),
    addVideoContent: unused("addVideoContent"),
    saveImage: unused("saveImage"),
    saveMultiImage: unused("saveMultiImage"),
    ...parts,
  };
}
