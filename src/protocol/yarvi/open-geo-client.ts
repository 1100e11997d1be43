import { mainServiceClient } from "../backend-client";
import { OpenGeo } from "../gen/yarvi/yarvi_pb";

/**
 * Places, on the main service. `addGeoPlace` stores a new pet service's place (no id) and
 * answers it; `updatePlace` changes an edited pet service's place, by its id.
 */
export const OpenGeoClient = mainServiceClient(OpenGeo);
export type OpenGeoClient = InstanceType<typeof OpenGeoClient>;
