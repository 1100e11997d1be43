import type { CSSProperties } from "react";
import Markdown, { type Components } from "react-markdown";
import { useVessaTheme } from "../style/theme-scope";

// Documents are shown as text and pictures only: raw HTML stays visible text (the renderer
// escapes it), and links are shown as their text without going anywhere.
const ALLOWED = [
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "strong",
  "em",
  "del",
  "blockquote",
  "ul",
  "ol",
  "li",
  "code",
  "pre",
  "hr",
  "br",
  "img",
  "a",
];

// A soft line break between two Chinese characters (or their punctuation) joins them: a line
// wrapped in the source is one sentence, and Chinese puts no space between its words.
const CJK = String.raw`\p{Script=Han}\u3000-\u303f\uff00-\uffef`;
const CJK_BREAK = new RegExp(`([${CJK}])[ \t]*\n[ \t]*(?=[${CJK}])`, "gu");

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

function joinChineseLines() {
  const walk = (node: MdNode) => {
    if (node.type === "text" && node.value) node.value = node.value.replace(CJK_BREAK, "$1");
    node.children?.forEach(walk);
  };
  return walk;
}

const components: Components = {
  a: ({ children }) => <span data-md-link="">{children}</span>,
  img: ({ src, alt }) =>
    typeof src === "string" && src ? (
      <img src={src} alt={alt ?? ""} loading="lazy" style={{ maxWidth: "100%", height: "auto" }} />
    ) : null,
};

/** The rendered text: padding 16, not selectable, a single newline inside a paragraph read as a space. */
export default function MarkDownView(props: { text: string; style?: CSSProperties }) {
  const pack = useVessaTheme().textPack;
  // Headings take the kit's title styles; body text a line height fit for reading Chinese.
  const heading = (style: CSSProperties) => ({ ...style, margin: "1em 0 0.5em", lineHeight: 1.4 });
  const styled: Components = {
    ...components,
    h1: ({ children }) => <h1 style={heading(pack.title1)}>{children}</h1>,
    h2: ({ children }) => <h2 style={heading(pack.boldText3)}>{children}</h2>,
    h3: ({ children }) => <h3 style={heading(pack.boldText2)}>{children}</h3>,
    h4: ({ children }) => <h4 style={heading(pack.boldText2)}>{children}</h4>,
    h5: ({ children }) => <h5 style={heading(pack.boldText2)}>{children}</h5>,
    h6: ({ children }) => <h6 style={heading(pack.boldText2)}>{children}</h6>,
  };
  return (
    <div
      data-testid="markdown"
      style={{
        padding: 16,
        lineHeight: 1.75,
        userSelect: "none",
        WebkitUserSelect: "none",
        overflowWrap: "anywhere",
        ...props.style,
      }}
    >
      <Markdown allowedElements={ALLOWED} unwrapDisallowed components={styled} remarkPlugins={[joinChineseLines]}>
        {props.text}
      </Markdown>
    </div>
  );
}
