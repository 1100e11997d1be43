import { ValidateService } from "../service/validate-service";

/** The phone validation sheet's data: its own service, calls passed on unchanged. */
export class TelValidateViewData {
  readonly service = new ValidateService();

  validateTel(tel: string): Promise<boolean> {
    return this.service.validateTel(tel);
  }

  validateTelCheck(tel: string, code: string): Promise<boolean> {
    return this.service.validateTelCheck(tel, code);
  }
}
