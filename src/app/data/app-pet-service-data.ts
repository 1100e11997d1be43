/*
 * Keeps two lists of pet services and refills them over gRPC. A fetch awaits the client, passes
 * each answered service through readPetService and hands the result to a list method, which stores
 * it and then notifies the listeners. Since nothing is stored before the await resolves, a failed
 * call leaves the lists as they were.
 */
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { readPetService } from "../../feeders/model/pet-service-read";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { NumberSchema } from "../../protocol/gen/oblin/oblin_pb";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { mainGrpcConnection } from "../service/service-frame";

/** The app's pet services, page by page, and those near the user's last accepted position. */
export class AppPetServiceData extends ChangeNotifier {
  petService: PetService[] = [];
  nearbyService: PetService[] = [];

  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    super();
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  setPetService(list: PetService[]): void {
    this.petService = list;
    this.notifyListeners();
  }

  addService(list: PetService[]): void {
    // Builds a new array instead of pushing, so a listener that compares the list by identity sees
    // the change.
    this.petService = [...this.petService, ...list];
    this.notifyListeners();
  }

  setNearbyService(list: PetService[]): void {
    this.nearbyService = list;
    this.notifyListeners();
  }

  /** With `more` the next page is appended (the server skips what is held), else the list is replaced. */
  async findAppPetService(more: boolean): Promise<void> {
    // With 20 services held, a further page is requested with number 20, a fresh load with 0.
    const skip = more ? this.petService.length : 0;
    const res = await this.client.findAppPetService(create(NumberSchema, { number: skip }));
    const list = res.service.map(readPetService);
    if (more) this.addService(list);
    else this.setPetService(list);
  }

  async getNearbyService(point: PbLocationPoint): Promise<void> {
    // Replaces the former result as a whole, so an empty answer empties the list.
    this.setNearbyService((await this.client.findNearbyService(point)).service.map(readPetService));
  }
}
