// Who the demo seed's people are, for the harness and the browser tests as well as the seed:
// plain data only, nothing of Node, so a browser page may import it.
import { helperJson } from "../../../src/test/record-fixtures";
import { demoPicturePath, FEEDER_UID } from "./records";

/** The seed's feeder and a user who is neither owner nor feeder (records.ts); both sign in with the demo code. */
export const DEMO_FEEDER_UID = FEEDER_UID;
export const DEMO_FEEDER_TEL = "13900000101";
export const DEMO_STRANGER_TEL = "13900000102";
export const DEMO_HELPER_ID = "demo-helper";

/** The feeder record of the demo's feeder, approved. */
export const demoHelperJson = () =>
  helperJson({
    helperID: DEMO_HELPER_ID,
    userID: DEMO_FEEDER_UID,
    name: "李娜",
    nickName: "娜娜",
    tel: DEMO_FEEDER_TEL,
    avatar: demoPicturePath("user", DEMO_FEEDER_UID),
    verifyPicA: "",
    verifyPicB: "",
  });
