import { Content } from "../media/model/content";
import { anvoServiceFactory } from "../media/service/anvo-service";
import { anvoServiceDouble } from "./anvo-service-double";
import { singleImagePickerBlockSlot, type SingleImagePickerBlockProps } from "../media/views/single-image-picker-block";
import { contentJson } from "./post-fixtures";
import { resetSetOnce } from "./set-once";

/** The picture the picker double hands over: a blob named after the tile it was picked in. */
export const pickedFile = (testId: string | undefined) => new Blob([testId ?? ""], { type: "image/jpeg" });

function PickerDouble(props: SingleImagePickerBlockProps) {
  return (
    <button type="button" data-testid={props.testId} onClick={() => props.onPicked(pickedFile(props.testId))}>
      选图
    </button>
  );
}

/**
 * The upload service and picture tile of the media feature, for the certification forms: each
 * upload is recorded with its files' texts and answers one content per file whose first address
 * names the file; `fail` makes uploads fail, `hold` keeps them waiting until released.
 */
export class CertMediaDoubles {
  readonly uploads: { names: string[]; wait: boolean | undefined }[] = [];
  fail: Error | undefined;
  private held: (() => void)[] = [];
  hold = false;

  install(): this {
    singleImagePickerBlockSlot.set(PickerDouble);
    anvoServiceFactory.set(() =>
      anvoServiceDouble({
        uploadImage: async (files, opts) => {
          const names = await Promise.all(files.map((f) => f.text()));
          this.uploads.push({ names, wait: opts?.wait });
          if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
          if (this.fail) throw this.fail;
          return names.map((name, i) =>
            Content.fromJson(
              contentJson({ cid: `c-${i}`, contentUrls: [`https://img/${name}.jpg`, "https://img/x.jpg"] }),
            ),
          );
        },
      }),
    );
    return this;
  }

  release(): void {
    this.hold = false;
    for (const go of this.held.splice(0)) go();
  }

  uninstall(): void {
    resetSetOnce(singleImagePickerBlockSlot, anvoServiceFactory);
  }
}
