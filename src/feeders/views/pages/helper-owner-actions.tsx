/*
 * Carries out what a feeder can change on their own page: profile, certification, description and
 * services. Methods that open a sheet pass callbacks which write the result into the page's shared
 * data object and then call `rebuild`, since that object doesn't announce its changes. Sheets that
 * must be closed from inside use a `SheetCloser`, made before the sheet so that the sheet's own
 * callbacks can reach it.
 */
import type { ReactNode } from "react";
import { userData } from "../../../accounts/data/user-data";
import type { Cert } from "../../../accounts/model/cert";
import { CompanyCert } from "../../../accounts/views/cert/company-cert";
import { PersonCert, StudentCert, type CertFormProps } from "../../../accounts/views/cert/picture-cert";
import { checkContainPrice } from "../../../app/constants/service-text";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import type { PetService } from "../../../protocol/gen/fessel/pets_pb";
import {
  FocusNode,
  SheetCloser,
  showFocusResponseModal,
  VessaAlert,
  VessaArea,
  VessaModal,
  vessaTheme,
  type BuildContext,
} from "../../../ui_kit";
import type { HelperDetailPageDataX } from "../../data/helper-detail-page-data";
import { showAddServicePop } from "../add-service-pop";
import { showPetServicePop } from "../pet-service-pop";
import { ChooseCert, UpdateHelperCard } from "../update-helper-card";

/** A feeder sells at most this many services. */
export const MAX_PET_SERVICES = 5;
/**
 * Both limits go to the input sheet, which is where the text is typed.
 */
const SERVICE_MAX_CHARS = 299;
const SERVICE_MAX_LINES = 5;
const PRICE_NOTE = "蒂瓦当前为平台统一定价，暂不支持自己定价，请不要在服务说明中填写价格信息";

/** What the feeder does on their own page; each action ends with `rebuild`. */
export class HelperOwnerActions {
  /**
   * `rebuild` redraws the page, and `mounted` tells whether it is still there, for use after an
   * await.
   */
  constructor(
    private readonly context: BuildContext,
    private readonly data: HelperDetailPageDataX,
    private readonly rebuild: () => void,
    private readonly mounted: () => boolean,
  ) {}

  /**
   * Compares with the login at the time of the call. A signed-out reader is never the owner, even
   * while no feeder is loaded and both sides are undefined.
   */
  private get isOwner(): boolean {
    const uid = read(userData).userInfo?.uid;
    return uid !== undefined && uid === this.data.helper?.userID;
  }

  /** Nickname and avatar; only for the feeder itself. */
  showUpdateHelper(): void {
    if (!this.isOwner) return;
    const focusNode = new FocusNode();
    const sheet = new SheetCloser(this.context);
    sheet.track(
      showFocusResponseModal(this.context, {
        backgroundColor: vessaTheme.get().pageColor,
        focusNodes: [focusNode],
        focusedHeight: VessaModal.getHeight(VessaArea.normal, this.context),
        normalHeight: VessaModal.getHeight(VessaArea.small, this.context),
        child: (
          <UpdateHelperCard
            focusNode={focusNode}
            onDone={(helper) => {
              // Closes first, then stores. The card may finish without a feeder, and the current
              // one is then kept.
              sheet.close();
              if (helper) this.data.helper = helper;
              this.rebuild();
            }}
          />
        ),
      }),
    );
  }

  showCertChoose(): void {
    const chooser = new SheetCloser(this.context);
    // Wraps each choice so that the chooser closes before the form opens, which keeps the two
    // modals from stacking.
    const then = (open: () => void) => () => {
      chooser.close();
      open();
    };
    chooser.track(
      VessaModal.fullScreenModalWithCloseButton(
        <ChooseCert
          onPerson={then(() => this.goPersonCert())}
          onStudent={then(() => this.goStudentCert())}
          onCompany={then(() => this.goCompanyCert())}
        />,
        this.context,
      ),
    );
  }

  goPersonCert(): void {
    this.openCert((p) => <PersonCert {...p} />);
  }

  goStudentCert(): void {
    this.openCert((p) => <StudentCert {...p} />);
  }

  goCompanyCert(): void {
    this.openCert((p) => <CompanyCert {...p} />);
  }

  /**
   * Shared by the three forms, which differ only in the component. The "helper" type marks the
   * certificate as a feeder's.
   */
  private openCert(form: (props: CertFormProps) => ReactNode): void {
    const sheet = new SheetCloser(this.context);
    sheet.track(
      VessaModal.fullScreenModalWithCloseButton(
        form({ certType: "helper", onSubmit: (cert) => this.onSubmitCert(sheet, cert) }),
        this.context,
      ),
    );
  }

  onSubmitCert(sheet: SheetCloser, _cert: Cert): void {
    sheet.close();
    // Set locally, so the page reflects the submission without loading again.
    this.data.verify = true;
    this.rebuild();
  }

  /** The description sheet closes only once the text is saved; otherwise it keeps the text. */
  showEditService(): void {
    const sheet = new SheetCloser(this.context);
    sheet.track(
      VessaModal.input(
        this.context,
        "服务说明",
        async (text) => {
          // Stops when the feeder goes back to edit, or when the page disappeared while the alert
          // was open. The sheet isn't closed in either case.
          if (!(await this.checkService(text)) || !this.mounted()) return;
          // A refusal or failure throws: the sheet toasts "操作失败" and stays with the text.
          await this.updateService(text);
          sheet.close();
        },
        "更新",
        {
          initText: this.data.helper?.service ?? "",
          maxLength: SERVICE_MAX_CHARS,
          maxLine: SERVICE_MAX_LINES,
          testId: "helperDetail.serviceInput",
        },
      ),
    );
  }

  /** True to go on: at once without "元", else as the alert answers. */
  checkService(text: string): Promise<boolean> {
    // The test looks for "元" and not for a number, so "价格面议元" asks too, while "每天上门一次" passes at
    // once.
    if (!checkContainPrice(text)) return Promise.resolve(true);
    return VessaAlert.showTextAlert(this.context, "说明", PRICE_NOTE, () => {}, {
      submitButton: "继续提交",
      cancelButton: "返回修改",
    });
  }

  async updateService(text: string): Promise<void> {
    // Turns a refusal into an exception, so that the caller skips closing the sheet just as it
    // does for a failed request.
    if (!(await this.data.updateHelperService(text))) throw new Error("service text refused");
    this.rebuild();
  }

  addPetService(): void {
    const helper = this.data.helper;
    if (!helper) return;
    // With four services the editor opens, with five the toast appears instead. Editing has no
    // such check because it doesn't add to the list.
    if (this.data.petServices.length >= MAX_PET_SERVICES) {
      VessaAlert.showTextToast("宠物服务数量超出限制");
      return;
    }
    showAddServicePop(this.context, helper, (service) => {
      this.data.addServiceUpdate(service);
      this.rebuild();
    });
  }

  editPetService(service: PetService): void {
    const helper = this.data.helper;
    if (!helper) return;
    showAddServicePop(
      this.context,
      helper,
      (saved) => {
        // Replaces the existing entry, where adding uses `addServiceUpdate`.
        this.data.updatePetService(saved);
        this.rebuild();
      },
      { isEdit: true, petService: service },
    );
  }

  delService(service: PetService): Promise<boolean> {
    return VessaAlert.showTextAlert(
      this.context,
      "删除服务",
      "是否确认删除服务",
      async () => {
        // Caught here so that the rebuild below runs after a failure as well. The service then
        // stays listed and the feeder sees a toast.
        try {
          await this.data.remService(service.petServiceID);
        } catch (e) {
          zimuLog.warn("pet service not deleted", e);
          VessaAlert.showActionErr(e);
        }
        this.rebuild();
      },
      { cancelButton: null },
    );
  }

  /** The service's sheet, with the owner's price, edit and delete. */
  openService(service: PetService, isMe: boolean, onBought: () => void): void {
    showPetServicePop(this.context, {
      manage: true,
      isMine: isMe,
      service,
      onChanged: () => this.rebuild(),
      onBought,
      onDelAction: () => void this.delService(service),
      onEditAction: () => this.editPetService(service),
      onUpdatePrice: (price) => {
        // Changes the message that the open sheet also holds, so both see the new price. The price
        // id is set along with it to keep the two fields in step.
        service.servicePrice = price;
        service.priceID = price.priceID;
        this.data.updatePetService(service);
        this.rebuild();
      },
    });
  }
}
