import { setOnce } from "../../foundation/state/set-once";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import type { Note } from "../../protocol/gen/ristel/ristel_pb";
import { OpenNoteClient } from "../../protocol/ristel/open-note-client";
import { addNoteReq, noteReq } from "../../protocol/ristel/requests";

/**
 * Raising notes on pets. The social feature may fill `noteServiceFactory` with its own; until
 * then the calls go straight to the note service's client (with the login token while one is
 * held). Failures pass to the caller.
 */
export interface NoteService {
  /** `authorID` is the writer's raiser entry; answers the stored note. */
  addNote(authorID: string, content: string, petID: string): Promise<Note>;
  delNote(noteID: string): Promise<void>;
}

export const noteServiceFactory = setOnce<() => NoteService>("noteService");

class ClientNoteService implements NoteService {
  private readonly _client: () => OpenNoteClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new OpenNoteClient(connection));
  }

  private get client(): OpenNoteClient {
    return this._client();
  }

  addNote(authorID: string, content: string, petID: string): Promise<Note> {
    return this.client.addNote(addNoteReq(authorID, content, petID));
  }

  async delNote(noteID: string): Promise<void> {
    await this.client.delNote(noteReq(noteID));
  }
}

export function newNoteService(connection?: GrpcChannelSource): NoteService {
  return noteServiceFactory.isSet ? noteServiceFactory.get()() : new ClientNoteService(connection);
}
