/*
 * Supplies the demo user's fixed data as plain values: pet initialisers, order records in the JSON
 * shape of the HTTP API, and document texts. Pets and orders are built on each call, and order
 * days are counted from the current day so that they stay in the future. The documents are
 * constants.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { DEMO_UID, demoPicturePath } from "./records";

// What the demo user sees on the home screen: two pets, two orders still open and the two
// documents.

type PetInit = MessageInitShape<typeof PetSchema>;

/**
 * The order matters: the contest seed enters the user's first pet, and its test expects that to be
 * demo-pet-1 with demo-pet-2 still free.
 */
export function demoPets(): PetInit[] {
  const pet = (petID: string, name: string, cates: string, birth: number, sex: number, des: string): PetInit => ({
    petID,
    userID: DEMO_UID,
    status: 1,
    name,
    cates,
    birth,
    sex,
    des,
    favor: "晒太阳",
    hate: "洗澡",
    avatar: demoPicturePath("pet", petID),
  });
  return [
    pet("demo-pet-1", "团子", "cat", 2021, 0, "橘猫，爱吃罐头"),
    pet("demo-pet-2", "豆豆", "dog", 2019, 1, "柯基，每天要遛两次"),
  ];
}

/**
 * The eight hours are added before rounding down, so the day changes at midnight in UTC+8. 20:00
 * UTC on 1 January 1970 is 28 hours after the shift and gives day 1, not 0.
 */
const DAY_MS = 86_400_000;
/** Days since 1970 in UTC+8, the backend's calendar. */
const dayStamp = (date: Date) => Math.floor((date.getTime() + 8 * 3_600_000) / DAY_MS);

/** An order of the demo user that is not finished yet, starting `startIn` days from today. */
function demoProd(pid: string, startIn: number, days: number, cates: string[], message: string) {
  // Both ends are counted in: starting in 2 days for 3 days gives today + 2 to today + 4, hence
  // the minus one in endDay.
  const today = dayStamp(new Date());
  const at = new Date().toISOString();
  return {
    ID: 0,
    CreatedAt: at,
    UpdatedAt: at,
    message,
    pid,
    userID: DEMO_UID,
    placeID: `${pid}-place`,
    orderID: `${pid}-order`,
    handOver: "密码锁",
    orderType: "find",
    num: cates.length,
    count: days,
    startDay: today + startIn,
    endDay: today + startIn + days - 1,
    status: 1,
    raiseCount: days,
    walkCount: 0,
    withTip: false,
    taskPrice: true,
    separatePrice: true,
    helperConfirmed: false,
    price: 35,
    discount: 0,
    raisePay: 35 * days,
    raisePrice: 35,
    totalPrice: 35 * days,
    walkPay: 0,
    walkPrice: 25,
    Cates: cates,
    service: ["raise"],
    onDoor: days,
  };
}

/**
 * At 35 a day the totals come to 105 for three days and 70 for two. The place and order ids are
 * derived from the pid, so each pid must be unique.
 */
export function demoProds() {
  return [
    demoProd("demo-prod-1", 2, 3, ["cat"], "猫粮在柜子里，每天换水"),
    demoProd("demo-prod-2", 10, 2, ["cat", "dog"], "狗狗需要下楼遛一圈"),
  ];
}

/**
 * Maps a document's path to its Markdown text. The text stands at the left margin because a
 * template literal would keep any indentation, and Markdown can read indented lines as code.
 */
export const DEMO_DOCUMENTS: Record<string, string> = {
  "/info/user.md": `# 蒂瓦用户协议

欢迎使用蒂瓦。本协议是你与蒂瓦之间关于使用蒂瓦服务的约定。

## 一、服务内容

蒂瓦为宠物主人提供宠物档案、上门喂养、寄养、领养和社区等服务。

## 二、账号

你可以使用手机号和短信验证码登录。请妥善保管你的账号，不要转借他人。

## 三、行为规范

请勿发布违法、侵权或骚扰他人的内容；请勿在聊天中索要或分享个人联系方式。

## 四、订单

上门喂养订单以双方确认的时间和服务为准；取消和退款按平台规则处理。

（演示环境文本）
`,
  "/info/privacy.md": `# 蒂瓦隐私政策

我们重视你的隐私。本政策说明我们收集哪些信息、如何使用和保护这些信息。

## 一、我们收集的信息

- 账号信息：手机号、昵称、头像；
- 位置信息：用于展示附近的喂养员和订单；
- 设备信息：用于推送通知和保障账号安全。

## 二、信息的使用

我们仅在提供服务所必需的范围内使用你的信息，不会出售你的个人信息。

## 三、你的权利

你可以在“账号设置”中查看、更正你的信息，或申请注销账号。

（演示环境文本）
`,
};
