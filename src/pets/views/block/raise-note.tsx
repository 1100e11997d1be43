/*
 * Shows when a pet was last fed and, on request, the sheet of its feeding notes. RaiseNoteBlock
 * opens the sheet through showRaiseNotePop, RaiseNotePop decides for each note whether the viewer
 * may delete it, and RaiseNoteCard asks for confirmation. A confirmed deletion travels back up
 * through the callbacks to the block, which closes the sheet and then tells its caller.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { vindoInfo } from "../../../foundation/config/app-info";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { NoteSchema, type Note } from "../../../protocol/gen/ristel/ristel_pb";
import type { NoteWithRaser, Raiser } from "../../../protocol/gen/fessel/pets_pb";
import {
  PlainTextButton,
  useBuildContext,
  useVessaTheme,
  UserAvatar,
  VessaAlert,
  VessaArea,
  VessaMargin,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  VessaStyle,
  type BuildContext,
} from "../../../ui_kit";
import { memberName, memberPicture, SheetBox } from "./raise-team";

/** The author of a note may delete it, and so may the owner. */
export function canDeleteNote(note: NoteWithRaser, myRaiser: Raiser | undefined, isOwner: boolean): boolean {
  // The check on myRaiser comes first because a viewer without membership and a note without a
  // raiser would otherwise both give undefined and match. For a note by r1, a viewer r2 falls
  // through to the owner flag.
  if (myRaiser && myRaiser.raiserID === note.raiser?.raiserID) return true;
  return isOwner;
}

/**
 * A missing note becomes an empty message, so the card still draws, with an empty id and no text
 * line.
 */
const noteOf = (n: NoteWithRaser): Note => n.note ?? create(NoteSchema);
/**
 * A note without a timestamp is dated to the epoch, so the card has a date to format.
 */
const createdAt = (note: Note): Date => (note.createdAt ? timestampDate(note.createdAt) : new Date(0));

export interface RaiseNoteCardProps {
  raiseNote: NoteWithRaser;
  /**
   * Decided by the caller; the card shows or omits the menu without checking again.
   */
  canDelete: boolean;
  onDelete: () => void;
}

/** One raising note: its author, when it was written and its text. */
export function RaiseNoteCard(props: RaiseNoteCardProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const note = noteOf(props.raiseNote);
  // Undefined when the note has no raiser; memberPicture and memberName receive it as it is.
  const helper = props.raiseNote.raiser?.helper;
  // With a single entry, the menu callback needn't look at which one was picked.
  const menu = [new VessaMenuItem(0, "删除记录", VessaStyle.alert)];
  return (
    <div
      data-testid={`raiseNote.${note.noteID}`}
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div style={{ display: "flex", flexDirection: "row", alignItems: "center", alignSelf: "stretch" }}>
        <UserAvatar area={VessaArea.small} url={memberPicture(helper)} />
        {new VessaMargin(VessaArea.mini).horizontal}
        <span style={theme.textPack.text2}>{memberName(helper)}</span>
        <div style={{ flex: 1 }} />
        <span style={theme.textPack.des2}>{`${ZimuTime.eventTimeShow(createdAt(note))} 进行了喂养`}</span>
        {props.canDelete &&
          VessaMenu.modal(
            context,
            menu,
            () => void VessaAlert.showTextAlert(context, "删除记录", "是否确认删除喂养记录", () => props.onDelete()),
            { testId: `raiseNote.${note.noteID}.menu` },
          )}
      </div>
      {note.content !== "" && <span style={theme.textPack.text2}>{note.content}</span>}
    </div>
  );
}

export interface RaiseNotePopProps {
  notes: NoteWithRaser[];
  myRaiser?: Raiser;
  isOwner: boolean;
  onDelete: (note: NoteWithRaser) => void;
}

/** Every raising note, each deletable by its author and by the owner. */
export function RaiseNotePop(props: RaiseNotePopProps) {
  return (
    <div data-testid="raiseNotePop" style={{ display: "flex", flexDirection: "column", overflowY: "auto" }}>
      {props.notes.map((n, i) => (
        <RaiseNoteCard
          key={n.note?.noteID || i}
          raiseNote={n}
          canDelete={canDeleteNote(n, props.myRaiser, props.isOwner)}
          onDelete={() => props.onDelete(n)}
        />
      ))}
    </div>
  );
}

/** Shows the notes in a sheet of the normal height; resolves once the sheet is up. */
export function showRaiseNotePop(
  context: BuildContext,
  isOwner: boolean,
  notes: NoteWithRaser[],
  onDelete: (note: NoteWithRaser) => void,
  myRaiser: Raiser | undefined,
): Promise<void> {
  // The result of show is dropped on purpose, so the returned promise doesn't wait for the sheet
  // to close.
  void VessaModal.show(
    context,
    <SheetBox title="喂养记录">
      <RaiseNotePop notes={notes} isOwner={isOwner} onDelete={onDelete} myRaiser={myRaiser} />
    </SheetBox>,
  );
  // Awaiting this says nothing about whether a note was deleted.
  return Promise.resolve();
}

export interface RaiseNoteBlockProps {
  notes: NoteWithRaser[];
  /**
   * Judged apart from the notes: a block with notes still draws nothing when this date isn't past
   * the first date.
   */
  lastRaise: Date;
  myRaiser?: Raiser;
  isOwner: boolean;
  onDelete: (note: NoteWithRaser) => void;
}

/** The last feeding time with a way to all notes; nothing for a pet never fed. */
export function RaiseNoteBlock(props: RaiseNoteBlockProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // A date equal to the first date counts as never fed too. The hooks above must run before this
  // return, as React needs them in the same order on each render.
  if (props.lastRaise.getTime() <= vindoInfo.get().firstDate.getTime()) return null;
  return (
    <div
      data-testid="raiseNoteBlock"
      style={{ display: "flex", flexDirection: "row", justifyContent: "space-between", alignItems: "center" }}
    >
      <div style={{ ...theme.textPack.des2, display: "flex", flexDirection: "row", alignItems: "center" }}>
        上次喂养{new VessaMargin(VessaArea.mini).horizontal}
        <span data-testid="raiseNoteBlock.time">{ZimuTime.eventTimeShow(props.lastRaise)}</span>
      </div>
      <PlainTextButton
        buttonName="全部记录"
        onTap={() =>
          void showRaiseNotePop(
            context,
            props.isOwner,
            props.notes,
            (note) => {
              // The sheet was built from the notes as they stood at the tap, so it is closed
              // before the caller acts on the deletion.
              context.pop();
              props.onDelete(note);
            },
            props.myRaiser,
          )
        }
        testId="raiseNoteBlock.all"
      />
    </div>
  );
}
