/*
 * Puts buttons, text inputs, overlays and small picture widgets on one gallery page. Controls
 * stacks four independent groups, each holding its own state, so a change in one does not pass
 * through the others. Buttons keeps a pending flag for a simulated request, Inputs owns one
 * controller per field, and Overlays starts dialogs and loading layers through the build context
 * and shows the confirm answer as text. Pictures is stateless, and its callbacks either do nothing
 * or show a toast.
 */
import { useEffect, useState, type ReactNode } from "react";
import { BroadcastStream } from "../../../src/foundation/state/stream";
import {
  BigButton,
  FabButton,
  IconWithText,
  Icons,
  LandLoading,
  LikeButton,
  LoadStatus,
  ManyAvatar,
  NoContent,
  NormalButton,
  TelChecker,
  UserAvatar,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaButtonStatus,
  VessaInput,
  VessaInputController,
  VessaLoading,
  VessaStyle,
  ViewType,
  tail,
  useBuildContext,
  useVessaTheme,
  vessaAsset,
} from "../../../src/ui_kit";
import type { GallerySection } from "../section";

function Row(props: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12, marginBottom: 12 }}>
      {props.children}
    </div>
  );
}

function Label(props: { children: ReactNode }) {
  const theme = useVessaTheme();
  return <div style={{ ...theme.textPack.des1, margin: "12px 0 6px" }}>{props.children}</div>;
}

function Buttons() {
  const [pending, setPending] = useState(false);
  const submit = () => {
    // The button is built again as pending while the "request" runs: it spins and takes no taps.
    setPending(true);
    // Nothing is sent; the timer alone ends the pending state after 1.5 seconds. Only the submit
    // button reads this flag, so the other buttons keep working meanwhile.
    setTimeout(() => setPending(false), 1500);
  };
  // Returns a VessaButton object, not an element: the caller picks the look by calling normal(),
  // small(), outlined() and so on. The id must be unique in this section because it becomes the
  // end of the test id. Status comes before style, so a styled button has to pass its status too,
  // as the delete button does.
  const b = (name: string, id: string, status = VessaButtonStatus.normal, style = VessaStyle.normal) =>
    new VessaButton({
      buttonName: name,
      // The toast repeats the button's name, which shows which button took the tap.
      onTap: () => VessaAlert.showTextToast(`点了${name}`),
      status,
      style,
      testId: `gallery.controls.${id}`,
    });
  return (
    <>
      <Label>按钮</Label>
      <Row>
        {b("确定", "normal").normal()}
        {b("小按钮", "small").small()}
        {b("文字", "text").text()}
        {b("纯文字", "plainText").plainText({ bold: true })}
        {b("描边", "outlined").outlined()}
      </Row>
      <Row>
        {b("不可用", "disabled", VessaButtonStatus.disabled).normal()}
        {b("删除", "alert", VessaButtonStatus.normal, VessaStyle.alert).normal()}
        <NormalButton buttonName="提交" onTap={submit} loading={pending} testId="gallery.controls.submit" />
      </Row>
      <Row>
        <BigButton buttonName="立即支付" onTap={() => VessaAlert.showTextToast("支付")} testId="gallery.controls.big" />
      </Row>
      <Row>
        {b("方块", "box").boxButton("副标题")}
        {VessaButton.clickIcon(true, Icons.add, () => {}, { testId: "gallery.controls.clickIcon" })}
        {VessaButton.clickIcon(false, Icons.add, () => {})}
        {VessaButton.icon(Icons.close, () => {})}
        {VessaButton.floatIcon(Icons.done, () => {})}
      </Row>
    </>
  );
}

function Inputs() {
  const context = useBuildContext();
  // The initializer function runs on the first render only, so each controller, with its focus
  // node, survives later renders. Building it directly in the body would hand the field a new
  // controller on every render.
  const [phone] = useState(() => new VessaInputController());
  const [note] = useState(() => new VessaInputController());
  const [story] = useState(() => new VessaInputController());
  // observe() is called after mount instead of during render. The dependencies are the controllers
  // themselves, which keep their identity, so ordinary rerenders do not call it again.
  useEffect(() => {
    phone.observe();
    note.observe();
    story.observe();
  }, [phone, note, story]);
  // The three fields differ in their line limits: one line with 11 characters, three lines with
  // 99, and maxLines null with 199. The phone controller is also given to TelChecker, so the field
  // and its tail work on the same input.
  return (
    <>
      <Label>输入框</Label>
      <div data-testid="gallery.controls.phone">
        {new VessaInput({
          title: "手机号",
          hint: "请输入手机号",
          controller: phone,
          context,
          maxLength: 11,
          maxLines: 1,
          focusNode: phone.focusNode,
          testId: "gallery.controls.phone.field",
        }).normal({ tail: <TelChecker controller={phone} /> })}
      </div>
      <div style={{ height: 12 }} />
      <div data-testid="gallery.controls.note">
        {new VessaInput({
          title: "备注",
          hint: "写点什么",
          controller: note,
          context,
          maxLength: 99,
          maxLines: 3,
          shadow: true,
          focusNode: note.focusNode,
          testId: "gallery.controls.note.field",
        }).normal()}
      </div>
      <div style={{ height: 12 }} />
      <div data-testid="gallery.controls.story">
        {new VessaInput({
          title: "介绍",
          hint: "介绍一下你的宠物",
          controller: story,
          context,
          maxLength: 199,
          maxLines: null,
          focusNode: story.focusNode,
          testId: "gallery.controls.story.field",
        }).normal()}
      </div>
    </>
  );
}

function Overlays() {
  const context = useBuildContext();
  const [answer, setAnswer] = useState("");
  const confirm = async () => {
    // The submit callback is left empty because the outcome is taken from the awaited result.
    const ok = await VessaAlert.showTextAlert(context, "删除宠物", "确定要删除吗?", () => {}, {
      cancelButton: "取消",
      submitButton: "删除",
    });
    // Any falsy result counts as cancelled, so answer is empty only until the first dialog has
    // finished.
    setAnswer(ok ? "已确认" : "已取消");
  };
  // The layer is hidden by a timer, with the same context that showed it.
  const load = () => {
    VessaLoading.showLoading(context);
    setTimeout(() => VessaLoading.hideLoading(context), 1000);
  };
  // Each tap gets its own stream, counter and timer, all held in this closure. The stream goes to
  // the overlay before the first value is added, 300 ms later.
  const progress = () => {
    const stream = new BroadcastStream<number>();
    VessaLoading.showStreamLoading(context, stream);
    let p = 0;
    // Ticks add 0.25, 0.5, 0.75 and 1, so the layer is hidden about 1.2 seconds after the tap.
    // These steps are exact in binary floating point; the >= test would also stop a step size that
    // overshoots 1.
    const timer = setInterval(() => {
      p += 0.25;
      stream.add(p);
      if (p >= 1) {
        clearInterval(timer);
        VessaLoading.hideLoading(context);
      }
    }, 300);
  };
  // onTap may return anything, so the async confirm fits beside the plain handlers; its promise is
  // not used here.
  const button = (name: string, id: string, onTap: () => unknown) =>
    new VessaButton({ buttonName: name, onTap, testId: `gallery.controls.${id}` }).small();
  return (
    <>
      <Label>提示与弹窗</Label>
      <Row>
        {button("提示", "toast", () => VessaAlert.showTextToast("已保存"))}
        {button("加载失败", "loadErr", () => VessaAlert.showLoadErr())}
        {button("确认框", "confirm", confirm)}
        {button("加载", "loading", load)}
        {button("进度", "progress", progress)}
        <span data-testid="gallery.controls.answer">{answer}</span>
      </Row>
    </>
  );
}

function Pictures() {
  return (
    <>
      <Label>头像、动画与状态</Label>
      <Row>
        <UserAvatar area={VessaArea.normal} url="" name="小白" />
        <UserAvatar area={VessaArea.normal} url="" name="" />
        <ManyAvatar urls={["", "", ""]} />
        <LikeButton isLike={false} count={12} onChange={() => {}} />
        {vessaAsset.get().typingWidget(48, 96)}
        {vessaAsset.get().heartWidget}
      </Row>
      <IconWithText icon={Icons.schedule} text="每天 08:00 上门" extraTexts={["共 3 次"]} />
      <IconWithText icon={Icons.place} text="北京市朝阳区" />
      <LandLoading status={LoadStatus.failed} child={null} />
      <NoContent viewType={ViewType.block} sign="还没有宠物" />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <FabButton
          items={[
            { icon: Icons.image, onTap: () => VessaAlert.showTextToast("图片"), index: 0 },
            { icon: Icons.videocam, onTap: () => VessaAlert.showTextToast("视频"), index: 1 },
          ]}
        />
      </div>
    </>
  );
}

function Controls() {
  return tail(
    <div>
      <Buttons />
      <Inputs />
      <Overlays />
      <Pictures />
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = {
  id: "controls",
  title: "按钮、输入与提示",
  order: 60,
  render: () => <Controls />,
};
