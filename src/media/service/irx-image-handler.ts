import { ZimuCanvas } from "../../foundation/util/zimu-canvas";

const SIDE = 108;
const CENTRE = { x: SIDE / 2, y: SIDE / 2 };

export const IrxImageHandler = {
  /**
   * The picture at the address as a round avatar for map markers: 108 × 108 PNG, the picture
   * in a circle of 96 inside a ring of the main colour, transparent outside. Fails when the
   * picture can't be fetched or decoded.
   */
  async paintRoundImageAvatar(url: string): Promise<Uint8Array> {
    const canvas = ZimuCanvas.newCanvas(SIDE, SIDE).setBackground(0x00000000).addCircle(CENTRE, SIDE);
    await canvas.addRoundUrlPic(url, CENTRE);
    return canvas.outputAsU8List();
  },
};
