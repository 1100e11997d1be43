import { isValidElement, useEffect, useRef, useState, type ReactNode } from "react";
import { Debouncer } from "../../foundation/util/debouncer";
import { useBuildContext } from "../style/build-context";
import { FocusNode, TextEditingController } from "../style/input-ext";
import type { ScrollController } from "../style/scroll-controller";
import { ViewWrap } from "../style/view-wraps";
import { VessaMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";
import { VessaButton } from "./vessa-button";
import { Icons, type IconData } from "./vessa-icon";
import { CustomTextInput } from "./vessa-input";

/** The pause after the last change before the search runs. */
export const SEARCH_DEBOUNCE_MS = 500;

const SEARCH_ICON: IconData = {
  name: "search",
  label: "搜索",
  path: "M10.5 4A6.5 6.5 0 1 1 10.49 4ZM15.3 15.3L20 20",
  stroke: true,
};

export interface SearchInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  searching: boolean;
  onClear: () => void;
  hint: string;
}

/** The search field: a close icon clears it while searching; otherwise a search icon. */
export function SearchInput(props: SearchInputProps) {
  const ctx = useBuildContext();
  const { searching } = props;
  return (
    <CustomTextInput
      controller={props.controller}
      focusNode={props.focusNode}
      title=""
      hint={props.hint}
      maxLines={1}
      maxLength={99}
      enabled
      shadow={false}
      width={ctx.getWidthWithPadding()}
      testId="search.input"
      tail={VessaButton.clickIcon(true, searching ? Icons.close : SEARCH_ICON, searching ? props.onClear : () => {}, {
        vessaArea: VessaArea.small,
        bgOpacity: 1,
        label: searching ? "清除" : "搜索",
        testId: searching ? "search.clear" : "search.icon",
      })}
    />
  );
}

// A row keyed by its record (the key the feature gave it) keeps its state when the results change.
const keyOf = (sliver: ReactNode, i: number) =>
  isValidElement(sliver) && sliver.key != null ? `k${sliver.key}` : `i${i}`;

export interface SearchPageProps {
  /** Shown while the field is empty. */
  defaultSlivers: ReactNode[];
  /** Shown while searching; the feature rebuilds the page with new results. */
  searchSlivers: ReactNode[];
  onSearch: (text: string) => unknown;
  hint: string;
  hideInput: boolean;
  scrollController: ScrollController;
}

/**
 * A scrolling page with a search field on top: the page's own content while the field is empty,
 * the feature's results as soon as it holds committed text. The search runs 500 ms after the last
 * change, with the text at that moment (empty when the field was emptied meanwhile); letters an
 * input method is still composing hold it back until they are committed.
 */
export function SearchPage(props: SearchPageProps) {
  const { scrollController, hideInput } = props;
  const ctx = useBuildContext();
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [debouncer] = useState(() => new Debouncer(SEARCH_DEBOUNCE_MS));
  const [searching, setSearching] = useState(false);
  const [, rebuild] = useState(0);
  const onSearch = useRef(props.onSearch);
  useEffect(() => {
    onSearch.current = props.onSearch;
  });

  useEffect(() => {
    const listenToInput = () => {
      // Letters an input method is still composing are no search yet: wait for the commit.
      if (controller.composing) {
        debouncer.cancel();
        return;
      }
      if (controller.text !== "") {
        setSearching(true);
        debouncer.run(() => {
          const result = onSearch.current(controller.text);
          rebuild((n) => n + 1);
          return result;
        });
      } else {
        // A search still waiting runs, with the empty text: callers learn the field was emptied.
        setSearching(false);
      }
    };
    const unsubscribe = controller.subscribe(listenToInput);
    return () => {
      unsubscribe();
      debouncer.cancel();
    };
  }, [controller, debouncer]);

  useEffect(
    () =>
      scrollController.subscribe(() => {
        if (focusNode.hasFocus) focusNode.unfocus();
      }),
    [scrollController, focusNode],
  );

  const clear = () => {
    controller.text = "";
    setSearching(false);
  };

  const slivers = searching ? props.searchSlivers : props.defaultSlivers;
  return ViewWrap.gesture(
    <div
      ref={scrollController.attach}
      data-testid="search.page"
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column" }}
    >
      {hideInput ? null : (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <SearchInput
            controller={controller}
            focusNode={focusNode}
            searching={searching}
            onClear={clear}
            hint={props.hint}
          />
        </div>
      )}
      {new VessaMargin(VessaArea.small).vertical}
      {slivers.map((sliver, i) => (
        <div key={`${searching ? "s" : "d"}:${keyOf(sliver, i)}`} data-vessa="sliver">
          {sliver}
        </div>
      ))}
    </div>,
    () => ctx.hideKeyboard(),
    { role: "surface" },
  );
}
