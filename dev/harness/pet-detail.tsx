// The pet page for the harness: every feature it reaches is the app's own.
import { PetDetailPage } from "../../src/pets/views/pages/pet-detail-page";

export const petDetailPage = (petID: string) => <PetDetailPage petID={petID} />;
